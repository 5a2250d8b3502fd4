// Event Timing as the browser's trace records it (CDP `Tracing`, category devtools.timeline): for
// each input event, the `EventTiming` trace event carries the same duration a
// PerformanceEventTiming entry gives, from the event's timestamp to the presentation of the frame
// after its handlers, but unrounded (the page's entries are rounded to 8 ms) and for every event,
// however short (the page is given none under 16 ms). It times what the page's own clock cannot:
// a tap whose frame comes within 16 ms, as on the empty page.
import type { Page } from 'playwright-core';

export interface TracedEvent {
  type: string;
  /** The event's timestamp, ms on the page's clock. */
  timeStamp: number;
  /** To the presentation of the frame after its handlers, ms, unrounded. */
  duration: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  args?: { data?: { type?: string; timeStamp?: number; duration?: number } };
}

/** Runs `work` with the page traced, and gives every input event's Event Timing recorded meanwhile. */
export async function traceEventTiming<T>(page: Page, work: () => Promise<T>): Promise<{ result: T; events: TracedEvent[] }> {
  const cdp = await page.context().newCDPSession(page);
  // Kept in the browser until the end (a stream read after it): nothing is sent out while the page runs.
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline'], recordMode: 'recordUntilFull' }, transferMode: 'ReturnAsStream' });
  let result: T;
  let text = '';
  try {
    result = await work();
  } finally {
    const complete = new Promise<string>((ok) => cdp.once('Tracing.tracingComplete', (e) => ok(e.stream!)));
    await cdp.send('Tracing.end');
    const handle = await complete;
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle });
    await cdp.detach();
  }
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = (Array.isArray(parsed) ? parsed : parsed.traceEvents)
    .filter((e) => e.name === 'EventTiming' && e.ph === 'b' && typeof e.args?.data?.duration === 'number')
    .map((e) => ({ type: e.args!.data!.type!, timeStamp: e.args!.data!.timeStamp!, duration: e.args!.data!.duration! }));
  return { result, events };
}
