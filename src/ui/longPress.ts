// The long press: a press held LONG_PRESS_MS fires; a shorter tap does nothing. Apart from
// widgets.tsx so the login screen's download does not carry them. The wait runs on the
// platform's clock, so a test holds the press with a fake one.
import type { Clock, TimerId } from '../platform/ports';

export const LONG_PRESS_MS = 500;

/** Makes a held press on target call onLongPress; the context menu a long touch opens is kept shut. */
export function onLongPress(target: HTMLElement, clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, fire: () => void): void {
  let timer: TimerId | undefined;
  const cancel = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };
  target.addEventListener('pointerdown', () => {
    cancel();
    timer = clock.setTimeout(() => {
      timer = undefined;
      fire();
    }, LONG_PRESS_MS);
  });
  for (const type of ['pointerup', 'pointerleave', 'pointercancel']) target.addEventListener(type, cancel);
  target.addEventListener('contextmenu', (e) => e.preventDefault());
}
