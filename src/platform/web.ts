// What both adapters (the sandbox's and the terminal's) take from the web platform alike: the
// clock, the random source, bodies read from a stream, bodies carried as Base64 and the serial
// link's listeners over a transport.
import type { BodyPieces, Clock, Random, SerialLink } from './ports';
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

/**
 * The body gathered in a Blob, then read back as a stream: Chromium gathers it in its network
 * process, and reading it back from there costs the page's thread less than taking the network's
 * own pieces (the 10^5-product catalogue at 4x CPU: the load 7-14% shorter). The bytes come only
 * once the whole body has; the body's own stream where a Blob gives none (Chromium before 76).
 */
async function bodyStream(res: Response): Promise<ReadableStream<Uint8Array> | null> {
  // webview: Blob.prototype.stream is tested for just before its use
  if (typeof res.blob === 'function' && typeof Blob === 'function' && typeof Blob.prototype.stream === 'function') return (await res.blob()).stream();
  return res.body;
}

/**
 * The body's bytes handed to `take` piece by piece, each piece taken before the next is read.
 * Where there is no stream, one piece.
 */
export async function readPieces(res: Response, take: BodyPieces): Promise<void> {
  const stream = await bodyStream(res);
  const reader = stream && typeof stream.getReader === 'function' ? stream.getReader() : null;
  if (reader === null) return take(new Uint8Array(await res.arrayBuffer()));
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      await take(value);
    }
  } catch (error) {
    // A taker that fails leaves nothing to read the rest for.
    void reader.cancel().catch(() => undefined);
    throw error;
  }
}

/** How an adapter carries a serial link's bytes; the link's bytes in and its close come as events. */
export interface SerialTransport {
  write(bytes: Uint8Array): Promise<void>;
  finish(): Promise<void>;
  /** Called once, when the link closes, before its close listeners. */
  detach(): void;
}

/**
 * A serial link over a transport: the adapter hands the bytes it receives to `received` and calls
 * `closed` when the link closes (more than once is harmless); writes after the close are refused.
 */
export function serialLinkOver(transport: SerialTransport): { link: SerialLink; received(chunk: Uint8Array): void; closed(): void } {
  const dataListeners: Array<(chunk: Uint8Array) => void> = [];
  const closeListeners: Array<() => void> = [];
  let closed = false;
  return {
    link: {
      onData: (l) => void dataListeners.push(l),
      onClose: (l) => void closeListeners.push(l),
      get closed() {
        return closed;
      },
      async write(bytes) {
        if (closed) throw new Error('link is closed');
        await transport.write(bytes);
      },
      finish: () => transport.finish(),
    },
    received(chunk) {
      for (const l of dataListeners) l(chunk);
    },
    closed() {
      if (closed) return;
      closed = true;
      transport.detach();
      for (const l of closeListeners) l();
    },
  };
}
