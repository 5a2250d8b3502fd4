// Blink looks a font face up the first time text of that weight and style is laid out: on Linux a
// synchronous call to the browser process for each family of the list until one is found, on
// Android the first load of that face. The screens past the login screen use faces it does not
// (every weight of the style sheets below, and italics), and the first screen to lay one out paid
// for it inside the tap that opened it: 15 to 100 ms of the sale tile's layout at 4x. Each face is
// laid out here once, off screen and in a frame of its own, before those screens open.
import type { Clock } from '../platform/ports';

/** The weights and styles of ui/, sale/ and payment/ style sheets, each as "weight style". */
export const FACES = ['500 normal', '600 normal', '700 normal', '300 normal', '700 italic', '400 italic'];

/** Time between two faces: each lays out in a frame of its own, not in one long task. */
export const FONT_STEP_MS = 50;

/** Lays out each face once, one per step, in an invisible element it removes when done. */
export function warmFonts(doc: Document, clock: Clock, faces: readonly string[] = FACES): void {
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;left:-9999px;top:0;visibility:hidden;pointer-events:none';
  doc.body.appendChild(probe);
  let next = 0;
  const step = () => {
    const face = faces[next++];
    if (face === undefined) {
      probe.remove();
      return;
    }
    const [weight = '400', style = 'normal'] = face.split(' ');
    const span = doc.createElement('span');
    span.style.fontWeight = weight;
    span.style.fontStyle = style;
    // Digits, capitals and the accented letters of the screens' texts.
    span.textContent = 'R$ 1.234,50 ÇÃÉÍ çãéíõ';
    probe.appendChild(span);
    clock.setTimeout(step, FONT_STEP_MS);
  };
  step();
}
