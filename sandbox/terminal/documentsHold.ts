// Holding the terminal's durable writes, for the crash journeys: the next `count` writes whose
// bytes contain a text wait (the page's write not yet on the disk) until released. Released, each
// lands as it would have, late; forgotten, each is dropped unwritten and unanswered, as a write
// the crash cut off before its bytes reached the disk. A reset releases every held write.
import { addControl, ControlError, OK } from '../routes';
import { parseJsonBody } from '../http';
import { changed } from '../state';
import { holdCount, holding, type Outcome } from '../holding';

let rule: { containing: string; left: number } | null = null;
const writes = holding<{ name: string }>(() => {
  rule = null;
});

/** For a durable write of `bytes`: null when it is not held, else what its release says to do. */
export function holdWrite(name: string, bytes: Buffer): Promise<Outcome> | null {
  if (!rule || rule.left <= 0 || !bytes.toString('utf8').includes(rule.containing)) return null;
  rule.left--;
  return writes.hold({ name });
}

export const postFilesHold = addControl({
  method: 'POST', path: 'writes/hold', description: '{ "containing": "\\"stage\\":\\"posting\\"", "count": 1 } holds the next count durable writes whose bytes contain that text until released',
  handle: ({ body }) => {
    const { containing, count } = parseJsonBody(body);
    if (typeof containing !== 'string' || containing === '') throw new ControlError(400, '"containing" must be a text');
    rule = { containing, left: holdCount(count) };
    changed();
    return OK;
  },
});

export const postFilesRelease = addControl({
  method: 'POST', path: 'writes/release', description: '{ "forget"?: true } lets the held durable writes land late, or drops them unwritten and unanswered; answers how many',
  handle: ({ body }) => {
    const { forget } = parseJsonBody(body);
    rule = null;
    return { ok: true, released: writes.release(forget) };
  },
});

export const getFilesHeld = addControl({
  method: 'GET', path: 'writes/held', description: 'the durable writes held now (file name, time), in arrival order',
  handle: () => ({ held: writes.held.map(({ name, at }) => ({ name, at })) }),
});
