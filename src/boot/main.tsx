// Process start, in two steps. This first download puts the login screen in the page with its
// handlers and nothing else (no platform, no screen stack, no Preact), so the page paints it as
// soon as it can; the rest of the application (start.tsx) loads after that first frame and
// takes the screen over.
import '../platform/oldWebView';
import '../ui/theme.css';
import { earlyLogin } from '../shell/earlyLogin';
import { INTERACTIVE_MARK, mark } from '../platform/marks';
import { inNativeShell } from '../platform/nativeShell';
import { afterFirstFrame } from './firstFrame';

const mount = document.getElementById('app')!;

/** The screens' font family, named once the first frame is drawn (see theme.css). */
const nameFont = () => document.documentElement.classList.add('named-font');

if (inNativeShell()) {
  nameFont();
  // On a terminal the login screen waits for the deployment file: without it the terminal shows
  // why, and never a login screen that cannot work.
  void import('./start').then((m) => m.start(mount, null));
} else {
  const early = earlyLogin(document, mount, {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  });
  mark(INTERACTIVE_MARK);
  afterFirstFrame(early.showPictures, () => {
    nameFont();
    void import('./start').then((m) => m.start(mount, early));
  });
}
