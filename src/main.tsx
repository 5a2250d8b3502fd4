// Process start, in two steps. This first download puts the login screen in the page with its
// handlers and nothing else (no platform, no screen stack, no Preact), so the page paints it as
// soon as it can; the rest of the application (start.tsx) loads after that first frame and
// takes the screen over.
import './platform/oldWebView';
import './ui/theme.css';
import { earlyLogin } from './shell/earlyLogin';
import { INTERACTIVE_MARK, mark } from './platform/marks';

const mount = document.getElementById('app')!;
const early = earlyLogin(document, mount, {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
});
mark(INTERACTIVE_MARK);

/** Past this, the rest loads without waiting for a frame (a page not shown draws none). */
const FRAME_WAIT_MS = 100;
let loading = false;
const load = () => {
  if (loading) return;
  loading = true;
  void import('./start').then((m) => m.start(mount, early));
};
// A task after the frame's callbacks runs once that frame is drawn.
requestAnimationFrame(() => setTimeout(load, 0));
setTimeout(load, FRAME_WAIT_MS);
