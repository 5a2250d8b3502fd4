// From an input the browser dispatches (a tap, a key) to the paint that shows its result, timed
// in the page on its own clock.
// - The moment of the input is the event's timeStamp (the input pipeline's, not the page's): the
//   finger lifted (pointerup) for a tap, the key pressed (keydown, or beforeinput for text sent
//   without a key) for typing; the first of them after the measurement is armed.
// - Once the event that acts (click, input) has gone through the page's handlers, the probe checks
//   the result's condition in each animation frame; the first frame in which it holds is the one
//   that paints it, and the first task after that frame's rendering steps is the moment it was
//   painted. The frames counted say whether the result came in the first frame after the input.
// A result that does not show within the time limit fails the measurement.
import type { Page } from 'playwright-core';

const TAG = 'bench-interaction';

export const INTERACTION_PROBE = `(function () {
  var armed = null;
  window.__benchArm = function (condition, actsOn) {
    armed = { check: new Function('return (' + condition + ');'), actsOn: actsOn, from: null, acted: false };
  };
  function note(e) { if (armed && armed.from === null) armed.from = e.timeStamp; }
  ['pointerup', 'keydown', 'beforeinput'].forEach(function (type) { addEventListener(type, note, true); });
  var channel = new MessageChannel();
  var painted = null;
  channel.port1.onmessage = function () { if (painted) painted(); };
  function acted(e) {
    var a = armed;
    if (!a || a.acted || e.type !== a.actsOn) return;
    a.acted = true;
    var frames = 0;
    requestAnimationFrame(function frame() {
      frames++;
      if (!a.check()) { requestAnimationFrame(frame); return; }
      painted = function () {
        painted = null;
        armed = null;
        var ms = performance.now() - (a.from === null ? e.timeStamp : a.from);
        console.debug('${TAG} ' + JSON.stringify({ ms: ms, frames: frames, fromInput: a.from !== null }));
      };
      channel.port2.postMessage(0);
    });
  }
  ['click', 'input'].forEach(function (type) { addEventListener(type, acted, false); });
})();`;

export interface Interaction {
  ms: number;
  /** Animation frames from the acting event to the one that painted the result (1: the next). */
  frames: number;
}

/**
 * Arms the probe, runs `input` (which must make the browser dispatch the events), and waits for the
 * paint in which `condition` (a page expression) holds. `actsOn` is the event whose handlers bring
 * the result: 'click' for a tap, 'input' for a keystroke.
 */
export async function timeInteraction(page: Page, what: string, condition: string, actsOn: 'click' | 'input', input: () => Promise<void>, timeoutMs = 15_000): Promise<Interaction> {
  await page.evaluate(`window.__benchArm(${JSON.stringify(condition)}, ${JSON.stringify(actsOn)})`);
  const reported = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(TAG + ' '), timeout: timeoutMs });
  await input();
  const r = JSON.parse(
    (
      await reported.catch(() => {
        throw new Error(`${what}: no paint showed the result within ${timeoutMs} ms (${condition})`);
      })
    )
      .text()
      .slice(TAG.length + 1),
  ) as Interaction & { fromInput: boolean };
  if (!r.fromInput) throw new Error(`${what}: the page saw no input event from the browser before its ${actsOn}`);
  return { ms: r.ms, frames: r.frames };
}

/** A tap on the middle of the element, as the touch screen sends it. */
export async function tapOn(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
