// Holding back-office calls, for the tests of a post whose answer has not come: the next `count`
// calls of a function wait, as a slow server keeps them, until they are released. Released, each
// runs as it would have (the server got it, just late); forgotten, each is dropped unanswered and
// unrun (it never arrived). A reset releases every held call.
import { addControl, ControlError, OK } from '../routes';
import { parseJsonBody } from '../http';
import { changed, onReset } from '../state';

interface Held {
  fn: string;
  at: string;
  go(outcome: 'run' | 'forget'): void;
}

const toHold = new Map<string, number>();
const held: Held[] = [];

onReset(() => {
  toHold.clear();
  for (const h of held.splice(0)) h.go('run');
});

/** For a call of `fn`: null when it is not held, else what its release says to do. */
export function holdCall(fn: string): Promise<'run' | 'forget'> | null {
  const left = toHold.get(fn) ?? 0;
  if (left <= 0) return null;
  toHold.set(fn, left - 1);
  return new Promise((go) => {
    held.push({ fn, at: new Date().toISOString(), go });
    changed();
  });
}

export const postHold = addControl({
  method: 'POST', path: 'hold', description: '{ "fn": "func_ReceberPedido", "count": 1 } holds the next count calls of that back-office function until released',
  handle: ({ body }) => {
    const { fn, count } = parseJsonBody(body);
    if (typeof fn !== 'string' || !fn.startsWith('func_')) throw new ControlError(400, '"fn" must name a back-office function');
    const n = count === undefined ? 1 : count;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw new ControlError(400, '"count" must be a whole number');
    toHold.set(fn, n);
    changed();
    return OK;
  },
});

export const postRelease = addControl({
  method: 'POST', path: 'release', description: '{ "fn"?: ..., "forget"?: true } runs the held calls (of that function), or drops them unanswered and unrun; answers how many',
  handle: ({ body }) => {
    const { fn, forget } = parseJsonBody(body);
    if (fn !== undefined && typeof fn !== 'string') throw new ControlError(400, '"fn" must be a text');
    const mine = held.filter((h) => fn === undefined || h.fn === fn);
    for (const h of mine) held.splice(held.indexOf(h), 1);
    if (fn === undefined) toHold.clear();
    else toHold.delete(fn);
    for (const h of mine) h.go(forget === true ? 'forget' : 'run');
    changed();
    return { ok: true, released: mine.length };
  },
});

export const getHeld = addControl({
  method: 'GET', path: 'held', description: 'the back-office calls held now, in arrival order, and how many more of each function will be',
  handle: () => ({ held: held.map(({ fn, at }) => ({ fn, at })), toHold: Object.fromEntries(toHold) }),
});
