// Turning a response body into text by the charset parameter of its Content-Type.
// UTF-8 and US-ASCII are strict; anything else, or no charset at all, is Latin-1 byte for byte.
// (The WHATWG decoder maps "latin1" and "ascii" to windows-1252, so its output is mended below.)

const UTF8 = new Set(['utf-8', 'csutf8']);
const LATIN1 = new Set(['iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'ibm819', 'cp819', 'csisolatin1', 'l1']);
const ASCII = new Set(['us-ascii', 'ascii', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us', 'ibm367', 'cp367', 'csascii', 'us']);

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** The charset parameter of a Content-Type value, or null. */
export function charsetParameter(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value;
  }
  return null;
}

export function charsetOf(contentType: string | null | undefined): Charset {
  const name = charsetParameter(contentType)?.toLowerCase();
  if (name === undefined) return 'iso-8859-1';
  if (UTF8.has(name)) return 'utf-8';
  if (ASCII.has(name)) return 'us-ascii';
  if (LATIN1.has(name)) return 'iso-8859-1';
  return 'iso-8859-1';
}

// Latin-1 by the platform's decoder, which is fast but (in browsers) windows-1252: that puts other
// characters (such as U+20AC for 0x80) in place of some bytes of 0x80-0x9F. Every character it
// gives above U+00FF came from exactly one such byte, so those are put back. The table is learnt
// from the decoder itself at start, and checked on all 256 bytes; a decoder that fails the check
// is not used.
const BEYOND_LATIN1 = /[^\u0000-\u00ff]/g;

/**
 * A successful match keeps its subject reachable through RegExp's legacy statics (RegExp.input)
 * until the next one; after matching on a whole body, a match on an empty text lets it go.
 */
function forgetSubject(): void {
  /^/.exec('');
}

export interface ByteDecoder {
  decode(bytes: Uint8Array): string;
}

/** A byte-for-byte Latin-1 decoder built on `decoder`, or null when its output cannot be mended. */
export function latin1Using(decoder: ByteDecoder): ((bytes: Uint8Array) => string) | null {
  try {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    const back = new Map<string, string>();
    for (let b = 0x80; b < 0xa0; b++) {
      const c = decoder.decode(every.subarray(b, b + 1));
      if (c.length !== 1) return null;
      if (c.charCodeAt(0) !== b) {
        if (back.has(c) || c.charCodeAt(0) <= 0xff) return null;
        back.set(c, String.fromCharCode(b));
      }
    }
    const mend = (c: string) => back.get(c) ?? c;
    const decode = (bytes: Uint8Array) => {
      const text = decoder.decode(bytes);
      BEYOND_LATIN1.lastIndex = 0;
      if (!BEYOND_LATIN1.test(text)) return text;
      const mended = text.replace(BEYOND_LATIN1, mend);
      forgetSubject();
      return mended;
    };
    const checked = decode(every);
    if (checked.length !== 256) return null;
    for (let b = 0; b < 256; b++) if (checked.charCodeAt(b) !== b) return null;
    return decode;
  } catch {
    return null;
  }
}

/** Byte for byte by character codes: the way when the platform's decoder cannot be used. */
export function latin1ByCodes(bytes: Uint8Array): string {
  const parts: string[] = [];
  const step = 0x1000;
  for (let i = 0; i < bytes.length; i += step) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + step) as unknown as number[]));
  }
  return parts.join('');
}

// Learnt at the first body rather than at start: the check costs the first render of the login
// screen a few milliseconds on a slow terminal.
let fast: ((bytes: Uint8Array) => string) | null | undefined;

export function latin1Text(bytes: Uint8Array): string {
  if (fast === undefined) fast = typeof TextDecoder === 'function' ? latin1Using(new TextDecoder('latin1')) : null;
  return fast === null ? latin1ByCodes(bytes) : fast(bytes);
}

/** Latin-1 text of bytes that must all be below 128; `offset` is where they stand in the body. */
function asciiFrom(bytes: Uint8Array, offset: number): string {
  const text = latin1Text(bytes);
  const at = text.search(/[^\x00-\x7f]/);
  forgetSubject();
  if (at >= 0) throw new Error(`byte 0x${bytes[at]!.toString(16)} at ${offset + at} is not US-ASCII`);
  return text;
}

export function asciiText(bytes: Uint8Array): string {
  return asciiFrom(bytes, 0);
}

let utf8Decoder: TextDecoder | undefined;

export function utf8Text(bytes: Uint8Array): string {
  utf8Decoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  return utf8Decoder.decode(bytes);
}

export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return utf8Text(bytes);
    case 'us-ascii':
      return asciiText(bytes);
    default:
      return latin1Text(bytes);
  }
}

export interface DecodeSliceOptions {
  /** Bytes decoded in one task. */
  sliceBytes?: number;
  /** Waits for a later task between slices. */
  pause: () => Promise<void>;
}

/** About 20 ms of decoding per slice on this machine's CPU slowed down four times. */
export const DECODE_SLICE_BYTES = 1 << 21;

/**
 * The same text as decodeText, decoded a slice per task so that a body of megabytes holds the
 * page for no long stretch; a body of one slice or less is decoded at once.
 */
export async function decodeTextInSlices(bytes: Uint8Array, charset: Charset, options: DecodeSliceOptions): Promise<string> {
  const size = options.sliceBytes ?? DECODE_SLICE_BYTES;
  if (bytes.length <= size) return decodeText(bytes, charset);
  const parts: string[] = [];
  // UTF-8 sequences may straddle two slices: one streaming decoder carries them over, and its
  // last call (without stream) fails on a sequence left unfinished at the end.
  const utf8 = charset === 'utf-8' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : null;
  for (let at = 0; at < bytes.length; at += size) {
    await options.pause();
    const slice = bytes.subarray(at, at + size);
    const last = at + size >= bytes.length;
    if (utf8 !== null) parts.push(utf8.decode(slice, { stream: !last }));
    else parts.push(charset === 'us-ascii' ? asciiFrom(slice, at) : latin1Text(slice));
  }
  return parts.join('');
}
