// The terminal build's page script (`vite build --mode terminal` puts it in index.html in place of
// main.tsx), in two steps like the browser's: this first download reads the deployment file
// through the shell's bridge and puts the login screen in the page with its handlers, before the
// Capacitor runtime, the screen stack and Preact are loaded (terminal.ts, after the first frame),
// which then take the screen over. A press on "Entrar" made before then is kept until the login
// screen's controller is there, with the deployment settings. A terminal whose deployment file is
// missing or damaged shows why, and never a login screen that cannot work. Neither the sandbox's
// adapters nor the journeys' page hooks are in it.
import '../platform/oldWebView';
import '../ui/theme.css';
import { readProvisionedDeployment } from '../platform/capacitor/provisioned';
import { loginThenRest } from './earlyStart';

const mount = document.getElementById('app')!;

readProvisionedDeployment().then(
  (settings) => loginThenRest(mount, (early) => void import('./terminal').then((m) => m.takeOverLogin(mount, settings, early))),
  (error: unknown) => import('../shell/startFailure').then((m) => m.showStartFailure(mount, error)),
);
