// The terminal build's page script (`vite build --mode terminal` puts it in index.html in place of
// main.tsx): the terminal's start in one download, with neither the browser's early login screen
// (a terminal shows its login screen once the deployment file is read) nor the sandbox's adapters
// and the journeys' page hooks.
import '../platform/oldWebView';
import '../ui/theme.css';
import { PRINTER_58MM } from '../devices/escpos/printerProfile';
import { startTerminal } from './terminal';

// The screens' font family, named at once: no early frame to draw first (see theme.css).
document.documentElement.classList.add('named-font');
startTerminal(document.getElementById('app')!, PRINTER_58MM.write);
