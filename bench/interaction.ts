// From an input the browser dispatches (a tap, a key) to the paint that shows its result, timed
// in the page on its own clock.
// - The moment of the input is the event's timeStamp (the input pipeline's, not the page's): the
//   finger lifted (pointerup) for a tap, the key pressed (keydown, or beforeinput for text sent
//   without a key) for typing; the first of them after the measurement is armed.
// - The result's condition is checked in each animation frame after the event that acts (click,
//   input) has gone through the page's handlers. When it holds in the first of them, the result was
//   in the first frame presented after the event, and the moment it was painted is the browser's
//   own: the acting event's Event Timing entry (startTime + duration, the frame's presentation,
//   rounded by the browser to 8 ms). Entries under 16 ms are not reported; such an event counts as
//   16 ms after its own timestamp, an upper bound. When the result comes in a later frame, the
//   moment is the first task of the highest priority after that frame (an upper bound too: tasks
//   the page had queued, such as pictures loading, may run first), and the frames are counted.
// A result that does not show within the time limit fails the measurement.
import type { Page } from 'playwright-core';

const TAG = 'bench-interaction';
/** The least duration the browser reports an event with. */
export const EVENT_TIMING_FLOOR_MS = 16;

export const INTERACTION_PROBE = `(function () {
  var armed = null;
  var entries = [];
  new PerformanceObserver(function (list) { entries.push.apply(entries, list.getEntries()); }).observe({ type: 'event', durationThreshold: ${EVENT_TIMING_FLOOR_MS}, buffered: true });
  window.__benchArm = function (condition, actsOn) {
    armed = { check: new Function('return (' + condition + ');'), actsOn: actsOn, from: null, acted: false };
  };
  function note(e) { if (armed && armed.from === null) armed.from = e.timeStamp; }
  ['pointerup', 'keydown', 'beforeinput'].forEach(function (type) { addEventListener(type, note, true); });
  function report(r) { console.debug('${TAG} ' + JSON.stringify(r)); }
  function acted(e) {
    var a = armed;
    if (!a || a.acted || e.type !== a.actsOn) return;
    a.acted = true;
    var frames = 0;
    requestAnimationFrame(function frame() {
      frames++;
      if (!a.check()) { requestAnimationFrame(frame); return; }
      armed = null;
      var from = a.from === null ? e.timeStamp : a.from;
      var base = { frames: frames, fromInput: a.from !== null };
      if (frames > 1) {
        scheduler.postTask(function () { base.ms = performance.now() - from; report(base); }, { priority: 'user-blocking' });
        return;
      }
      // The entry comes once the frame has been presented; none within a second: under the floor.
      var waited = 0;
      (function find() {
        var entry = entries.filter(function (t) { return t.name === e.type && Math.abs(t.startTime - e.timeStamp) < 1; })[0];
        if (!entry && (waited += 50) < 1000) { setTimeout(find, 50); return; }
        base.ms = e.timeStamp + (entry ? entry.duration : ${EVENT_TIMING_FLOOR_MS}) - from;
        base.floor = !entry;
        report(base);
      })();
    });
  }
  ['click', 'input'].forEach(function (type) { addEventListener(type, acted, false); });
})();`;

export interface Interaction {
  ms: number;
  /** No Event Timing entry: the paint came under EVENT_TIMING_FLOOR_MS, counted as that. */
  floor: boolean;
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
  ) as { ms: number; frames: number; floor?: boolean; fromInput: boolean };
  if (!r.fromInput) throw new Error(`${what}: the page saw no input event from the browser before its ${actsOn}`);
  return { ms: r.ms, frames: r.frames, floor: r.floor === true };
}

/** A tap on the middle of the element, as the touch screen sends it. */
export async function tapOn(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
