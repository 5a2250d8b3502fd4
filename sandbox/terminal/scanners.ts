// The built-in scanner ("scanner" on the device channel) and the camera scanner plug-in. A scan
// takes the next code given through the control API or the panel, and waits for one when none is
// queued, as the real scanners wait for the operator.
import { addControl, addTarget, OK, ControlError } from '../routes';
import { changed, nowText, onReset } from '../state';
import { parseJsonBody } from '../http';
import { addDeviceMethod } from './host';

/** A code, an error, or (camera only) a cancelled scan, which the plug-in reports as no result. */
type Outcome = { code: string } | { error: true } | { cancel: true };

interface Scanner<T> {
  queued: Outcome[];
  waiting: Array<(outcome: Outcome) => void>;
  scans: T[];
}

function scanner<T>(): Scanner<T> {
  return { queued: [], waiting: [], scans: [] };
}

const builtIn = scanner<{ at: string; reply?: string }>();
const camera = scanner<{ at: string; options: unknown; result?: string | null; error?: string }>();

onReset(() => {
  for (const s of [builtIn, camera] as Array<Scanner<unknown>>) {
    // a scan still waiting belongs to an earlier run: it ends as if the operator gave up
    for (const answer of s.waiting.splice(0)) answer({ cancel: true });
    s.queued.length = 0;
    s.scans.length = 0;
  }
});

function next<T>(s: Scanner<T>): Promise<Outcome> {
  const queued = s.queued.shift();
  if (queued) return Promise.resolve(queued);
  changed();
  return new Promise((resolve) => s.waiting.push(resolve));
}

function give<T>(s: Scanner<T>, outcome: Outcome): void {
  const waiter = s.waiting.shift();
  if (waiter) waiter(outcome);
  else s.queued.push(outcome);
  changed();
}

function outcomeOf(body: Record<string, unknown>, allowCancel: boolean): Outcome | null {
  if (typeof body.code === 'string') return { code: body.code };
  if (body.error === true) return { error: true };
  if (allowCancel && body.cancel === true) return { cancel: true };
  return null;
}

addDeviceMethod('scanner', async () => {
  const scan: { at: string; reply?: string } = { at: nowText() };
  builtIn.scans.push(scan);
  const outcome = await next(builtIn);
  // The host answers "error" whenever nothing was read.
  scan.reply = 'code' in outcome ? outcome.code : 'error';
  changed();
  return scan.reply;
});

addTarget('camera', async (method, options) => {
  if (method !== 'scan') throw new Error(`unknown ${method}`);
  const scan: { at: string; options: unknown; result?: string | null; error?: string } = { at: nowText(), options };
  camera.scans.push(scan);
  const outcome = await next(camera);
  changed();
  if ('error' in outcome) {
    scan.error = 'camera scanner failed';
    throw new Error(scan.error);
  }
  scan.result = 'code' in outcome ? outcome.code : null;
  return scan.result;
});

function view<T>(s: Scanner<T>) {
  return { waiting: s.waiting.length, queued: s.queued, scans: s.scans };
}

export const getScanner = addControl({
  method: 'GET', path: 'scanner', description: 'the built-in scanner: scans waiting, codes queued, every scan with its reply',
  handle: () => view(builtIn),
});
export const postScanner = addControl({
  method: 'POST', path: 'scanner', description: '{ "code": ... } or { "error": true }: the next built-in scan (answers one waiting now)',
  handle: ({ body }) => {
    const outcome = outcomeOf(parseJsonBody(body), false);
    if (!outcome) throw new ControlError(400, 'code or error required');
    give(builtIn, outcome);
    return OK;
  },
});
export const getCamera = addControl({
  method: 'GET', path: 'camera', description: 'the camera scanner: scans waiting, outcomes queued, every scan with its options and result',
  handle: () => view(camera),
});
export const postCamera = addControl({
  method: 'POST', path: 'camera', description: '{ "code": ... }, { "cancel": true } (no result) or { "error": true }: the next camera scan',
  handle: ({ body }) => {
    const outcome = outcomeOf(parseJsonBody(body), true);
    if (!outcome) throw new ControlError(400, 'code, cancel or error required');
    give(camera, outcome);
    return OK;
  },
});
