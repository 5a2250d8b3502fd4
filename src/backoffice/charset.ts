// Turning a response body into text by the charset parameter of its Content-Type.
// UTF-8 and US-ASCII are strict; anything else, or no charset at all, is Latin-1 byte for byte.
// (The WHATWG decoder maps "latin1" and "ascii" to windows-1252, so both are decoded by hand.)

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

export function latin1Text(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + step)));
  }
  return text;
}

export function asciiText(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i]! > 127) throw new Error(`byte 0x${bytes[i]!.toString(16)} at ${i} is not US-ASCII`);
  }
  return latin1Text(bytes);
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function utf8Text(bytes: Uint8Array): string {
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
