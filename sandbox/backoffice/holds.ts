// Holding back-office calls, for the tests of a post whose answer has not come: the next `count`
// calls of a function wait, as a slow server keeps them, until they are released. Released, each
// runs as it would have (the server got it, just late); forgotten, each is dropped unanswered and
// unrun (it never arrived). A reset releases every held call.
import { addControl, ControlError, OK } from '../routes';
import { parseJsonBody } from '../http';
import { changed } from '../state';
import { holdCount, holding, type Outcome } from '../holding';

const toHold = new Map<string, number>();
const calls = holding<{ fn: string }>(() => toHold.clear());

/** For a call of `fn`: null when it is not held, else what its release says to do. */
export function holdCall(fn: string): Promise<Outcome> | null {
  const left = toHold.get(fn) ?? 0;
  if (left <= 0) return null;
  toHold.set(fn, left - 1);
  return calls.hold({ fn });
}

export const postHold = addControl({
  method: 'POST', path: 'hold', description: '{ "fn": "func_ReceberPedido", "count": 1 } holds the next count calls of that back-office function until released',
  handle: ({ body }) => {
    const { fn, count } = parseJsonBody(body);
    if (typeof fn !== 'string' || !fn.startsWith('func_')) throw new ControlError(400, '"fn" must name a back-office function');
    toHold.set(fn, holdCount(count));
    changed();
    return OK;
  },
});

export const postRelease = addControl({
  method: 'POST', path: 'release', description: '{ "fn"?: ..., "forget"?: true } runs the held calls (of that function), or drops them unanswered and unrun; answers how many',
  handle: ({ body }) => {
    const { fn, forget } = parseJsonBody(body);
    if (fn !== undefined && typeof fn !== 'string') throw new ControlError(400, '"fn" must be a text');
    if (fn === undefined) toHold.clear();
    else toHold.delete(fn);
    return { ok: true, released: calls.release(forget, (h) => fn === undefined || h.fn === fn) };
  },
});

export const getHeld = addControl({
  method: 'GET', path: 'held', description: 'the back-office calls held now, in arrival order, and how many more of each function will be',
  handle: () => ({ held: calls.held.map(({ fn, at }) => ({ fn, at })), toHold: Object.fromEntries(toHold) }),
});
