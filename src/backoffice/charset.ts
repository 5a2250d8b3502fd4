// Turning a response body into text by the charset parameter of its Content-Type.
// UTF-8 and US-ASCII are strict; anything else, or no charset at all, is Latin-1 byte for byte.
// (The WHATWG decoder maps "latin1" and "ascii" to windows-1252, so its output is mended below.)

import { charsOfBytes } from '../platform/base64';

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
// characters (such as U+20AC for 0x80) in place of some bytes of 0x80-0x9F, and only there. Each
// such character is beyond U+00FF, so a piece of text decoded by it is exact unless it holds one;
// a piece that does is decoded again by character codes, in smaller pieces. (Mending the whole
// text with a replace would turn it into a two-byte string twice the size.) The decoder is
// checked at start on all 256 bytes; one that fails the check is not used.
const BEYOND_LATIN1 = /[^\u0000-\u00ff]/;
const PIECE = 1 << 16;
const SMALL_PIECE = 1 << 12;

/**
 * A successful match keeps its subject reachable through RegExp's legacy statics (RegExp.input)
 * until the next one; a match on an empty text lets it go.
 */
function forgetSubject(): void {
  /^/.exec('');
}

export interface ByteDecoder {
  decode(bytes: Uint8Array): string;
}

/** A byte-for-byte Latin-1 decoder built on `decoder`, or null when its output cannot be trusted. */
export function latin1Using(decoder: ByteDecoder): ((bytes: Uint8Array) => string) | null {
  try {
    // Every byte must come out as itself or, within 0x80-0x9F, as one character beyond U+00FF.
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    const all = decoder.decode(every);
    if (all.length !== 256) return null;
    for (let b = 0; b < 256; b++) {
      const c = all.charCodeAt(b);
      if (c !== b && !(b >= 0x80 && b < 0xa0 && c > 0xff)) return null;
      if (decoder.decode(every.subarray(b, b + 1)) !== all[b]) return null;
    }
    const exact = (bytes: Uint8Array, size: number, into: string[], inner: (piece: Uint8Array, into: string[]) => void) => {
      for (let i = 0; i < bytes.length; i += size) {
        const piece = bytes.subarray(i, i + size);
        const text = decoder.decode(piece);
        if (BEYOND_LATIN1.test(text)) inner(piece, into);
        else into.push(text);
      }
    };
    return (bytes) => {
      const parts: string[] = [];
      exact(bytes, PIECE, parts, (piece, into) => exact(piece, SMALL_PIECE, into, (small, last) => void last.push(latin1ByCodes(small))));
      forgetSubject();
      return parts.length === 1 ? parts[0]! : parts.join('');
    };
  } catch {
    return null;
  }
}

/** Byte for byte by character codes: the way when the platform's decoder cannot be used. */
export const latin1ByCodes = charsOfBytes;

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

/** Text of a body that comes in pieces: each piece's text in order, then what the last one left. */
export interface PieceDecoder {
  /** The text of this piece (a UTF-8 sequence cut at its end is carried over to the next). */
  piece(bytes: Uint8Array): string;
  /** The end of the body: throws when it cuts a UTF-8 sequence. */
  end(): string;
}

/** The same text as decodeText of the pieces joined, and the same errors, piece by piece. */
export function pieceDecoder(charset: Charset): PieceDecoder {
  if (charset === 'utf-8') {
    // One streaming decoder carries a sequence that straddles two pieces over; its last call
    // (without stream) fails on a sequence left unfinished at the end.
    const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    return { piece: (bytes) => utf8.decode(bytes, { stream: true }), end: () => utf8.decode() };
  }
  let offset = 0;
  return {
    piece(bytes) {
      const text = charset === 'us-ascii' ? asciiFrom(bytes, offset) : latin1Text(bytes);
      offset += bytes.length;
      return text;
    },
    end: () => '',
  };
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
 * Bytes decoded in one call. Chromium's UTF-8 decoder is several times faster on pieces of this
 * size than on a megabyte or more at a time (21.7 MB at 4x CPU: 36-90 ms in 64 KiB pieces,
 * 120-170 ms whole or in 1-2 MiB pieces).
 */
export const TEXT_PIECE_BYTES = 1 << 16;

/** Hands `take` the text of `bytes` by `decoder`, TEXT_PIECE_BYTES at a time (no empty text). */
export async function decodePieces(decoder: PieceDecoder, bytes: Uint8Array, take: (text: string) => void | Promise<void>): Promise<void> {
  for (let at = 0; at < bytes.length; at += TEXT_PIECE_BYTES) {
    const text = decoder.piece(bytes.subarray(at, at + TEXT_PIECE_BYTES));
    if (text !== '') await take(text);
  }
}

/**
 * Hands the text of `bytes` to `take` a slice per task, each slice's text in pieces of
 * TEXT_PIECE_BYTES, so that a body of megabytes holds the page for no long stretch; a body of one
 * slice or less is decoded at once, with no pause.
 */
export async function decodeSlices(bytes: Uint8Array, charset: Charset, options: DecodeSliceOptions, take: (text: string) => void | Promise<void>): Promise<void> {
  const size = options.sliceBytes ?? DECODE_SLICE_BYTES;
  if (bytes.length <= Math.min(size, TEXT_PIECE_BYTES)) return take(decodeText(bytes, charset));
  const decoder = pieceDecoder(charset);
  if (bytes.length <= size) await decodePieces(decoder, bytes, take);
  else {
    for (let at = 0; at < bytes.length; at += size) {
      await options.pause();
      await decodePieces(decoder, bytes.subarray(at, at + size), take);
    }
  }
  const last = decoder.end();
  if (last !== '') await take(last);
}

/** The same text as decodeText, decoded a slice per task (see decodeSlices). */
export async function decodeTextInSlices(bytes: Uint8Array, charset: Charset, options: DecodeSliceOptions): Promise<string> {
  const parts: string[] = [];
  await decodeSlices(bytes, charset, options, (text) => void parts.push(text));
  return parts.length === 1 ? parts[0]! : parts.join('');
}
