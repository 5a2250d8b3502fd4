// The first download's step, the same in the browser build and the terminal build: the login
// screen put in the page with its handlers, then, once its first frame is drawn, the rest of the
// application, which takes the screen over.
import { earlyLogin, type EarlyLogin } from '../shell/earlyLogin';
import { INTERACTIVE_MARK, mark } from '../platform/marks';
import { afterFirstFrame } from './firstFrame';

/** The screens' font family, named once the first frame is drawn (see theme.css). */
export const nameFont = (): void => document.documentElement.classList.add('named-font');

export function loginThenRest(mount: Element, rest: (early: EarlyLogin) => void): void {
  const early = earlyLogin(document, mount, {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  });
  mark(INTERACTIVE_MARK);
  afterFirstFrame(early.showPictures, () => {
    nameFont();
    rest(early);
  });
}
