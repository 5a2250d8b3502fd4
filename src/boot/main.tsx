// Process start, in two steps. This first download puts the login screen in the page with its
// handlers and nothing else (no platform, no screen stack, no Preact), so the page paints it as
// soon as it can; the rest of the application (start.tsx) loads after that first frame and
// takes the screen over.
import '../platform/oldWebView';
import '../ui/theme.css';
import { inNativeShell } from '../platform/nativeShell';
import { loginThenRest, nameFont } from './earlyStart';

const mount = document.getElementById('app')!;

if (inNativeShell()) {
  nameFont();
  // On a terminal the login screen waits for the deployment file: without it the terminal shows
  // why, and never a login screen that cannot work.
  void import('./start').then((m) => m.start(mount, null));
} else {
  loginThenRest(mount, (early) => void import('./start').then((m) => m.start(mount, early)));
}
