// What both adapters (the sandbox's and the terminal's) take from the web platform alike: the
// clock, the random source, bodies read from a stream and bodies carried as Base64.
import type { Clock, Random } from './ports';
import { nextTask } from './nextTask';

export { MaskingLog } from './log';
export { base64ToBytes, bytesToBase64 } from './base64';

export const webClock: Clock = {
  now: () => new Date(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

export const cryptoRandom: Random = {
  int(bound) {
    // Rejection sampling keeps the draw uniform for any bound below 2^32.
    const limit = Math.floor(0x1_0000_0000 / bound) * bound;
    const word = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(word);
      if (word[0]! < limit) return word[0]! % bound;
    }
  },
};

/** Bytes of body read between two pauses: a body of megabytes comes in a task at a time. */
const BODY_PAUSE_BYTES = 1 << 20;

/**
 * The body's bytes, read from its stream into one buffer of the announced length. (arrayBuffer()
 * would take in a large body in one long task, growing its buffer as it goes.)
 */
export async function readBody(res: Response): Promise<Uint8Array> {
  const reader = res.body && typeof res.body.getReader === 'function' ? res.body.getReader() : null;
  if (reader === null) return new Uint8Array(await res.arrayBuffer());
  const announced = Number(res.headers.get('content-length'));
  let buffer = new Uint8Array(Number.isSafeInteger(announced) && announced > 0 ? announced : 1 << 16);
  let length = 0;
  let unpaused = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (length + value.length > buffer.length) {
      const larger = new Uint8Array(Math.max(buffer.length * 2, length + value.length));
      larger.set(buffer.subarray(0, length));
      buffer = larger;
    }
    buffer.set(value, length);
    length += value.length;
    unpaused += value.length;
    if (unpaused >= BODY_PAUSE_BYTES) {
      unpaused = 0;
      await nextTask();
    }
  }
  return length === buffer.length ? buffer : buffer.slice(0, length);
}
