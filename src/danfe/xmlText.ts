// The character rules of XML 1.0 that the reader (xmlReader.ts) checks, and the decoding of the
// texts it keeps.

export const AMP = 1; // a reference to decode
export const CR = 2; // a CR to turn into LF
export const BLANK = 4; // a tab or LF, which an attribute value turns into a space

// ASCII name characters: 1 may start a name, 2 may only follow.
const NAME = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const ch = String.fromCharCode(c);
  if (/[A-Za-z_:]/.test(ch)) NAME[c] = 1;
  else if (/[0-9.-]/.test(ch)) NAME[c] = 2;
}

function wideNameChar(c: number, first: boolean): boolean {
  if ((c >= 0xc0 && c <= 0x2ff && c !== 0xd7 && c !== 0xf7) || (c >= 0x370 && c <= 0x1fff && c !== 0x37e)) return true;
  if (c === 0x200c || c === 0x200d || (c >= 0x2070 && c <= 0x218f) || (c >= 0x2c00 && c <= 0x2fef)) return true;
  if ((c >= 0x3001 && c <= 0xdb7f) || (c >= 0xf900 && c <= 0xfdcf) || (c >= 0xfdf0 && c <= 0xfffd)) return true;
  if (first) return false;
  return c === 0xb7 || (c >= 0x300 && c <= 0x36f) || c === 0x203f || c === 0x2040 || (c >= 0xdc00 && c <= 0xdfff);
}

/** The end of the name that starts at `from`: `from` itself when no name starts there. */
export function nameEnd(xml: string, from: number): number {
  let k = from;
  for (; k < xml.length; k++) {
    const c = xml.charCodeAt(k);
    const ok = c < 128 ? NAME[c]! === 1 || (NAME[c]! === 2 && k > from) : wideNameChar(c, k === from);
    if (!ok) break;
  }
  return k;
}

/** At most one prefix, neither empty nor with an empty local name. */
export function prefixOk(name: string): boolean {
  const colon = name.indexOf(':');
  return colon < 0 || (colon > 0 && colon < name.length - 1 && name.indexOf(':', colon + 1) < 0);
}

export const isBlank = (c: number) => c === 32 || c === 10 || c === 9 || c === 13;

export const ENTITIES: Record<string, string> = Object.assign(Object.create(null) as Record<string, string>, { lt: '<', gt: '>', amp: '&', apos: "'", quot: '"' });

/** The code point of the character reference `&#...;` from `amp` to `end`; -1 when it is not one XML allows. */
export function charRef(xml: string, amp: number, end: number): number {
  const hex = xml.charCodeAt(amp + 2) === 120;
  const from = amp + (hex ? 3 : 2);
  if (from >= end) return -1;
  let cp = 0;
  for (let k = from; k < end; k++) {
    const c = xml.charCodeAt(k);
    let d: number;
    if (c >= 48 && c <= 57) d = c - 48;
    else if (hex && c >= 97 && c <= 102) d = c - 87;
    else if (hex && c >= 65 && c <= 70) d = c - 55;
    else return -1;
    cp = cp * (hex ? 16 : 10) + d;
    if (cp > 0x10ffff) return -1;
  }
  const allowed = cp === 9 || cp === 10 || cp === 13 || (cp >= 0x20 && cp <= 0xd7ff) || (cp >= 0xe000 && cp <= 0xfffd) || cp >= 0x10000;
  return allowed ? cp : -1;
}

/** The text without the leading and trailing XML blanks (space, tab, CR, LF). */
export function trim(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && isBlank(s.charCodeAt(a))) a++;
  while (b > a && isBlank(s.charCodeAt(b - 1))) b--;
  return a === 0 && b === s.length ? s : s.slice(a, b);
}

/**
 * The text with its references replaced and its line ends as LF; in an attribute value a tab, CR
 * or LF written as such becomes a space. The references were checked when the text was read.
 */
export function decode(raw: string, flags: number, attribute: boolean): string {
  if (flags === 0 || (flags === BLANK && !attribute)) return raw;
  let out = '';
  let from = 0;
  for (let k = 0; k < raw.length; k++) {
    const c = raw.charCodeAt(k);
    if (c === 38) {
      const end = raw.indexOf(';', k);
      out += raw.slice(from, k) + (raw.charCodeAt(k + 1) === 35 ? String.fromCodePoint(charRef(raw, k, end)) : ENTITIES[raw.slice(k + 1, end)]!);
      from = (k = end) + 1;
    } else if (c === 13 || (attribute && (c === 10 || c === 9))) {
      out += raw.slice(from, k) + (attribute ? ' ' : '\n');
      if (c === 13 && raw.charCodeAt(k + 1) === 10) k++;
      from = k + 1;
    }
  }
  return out + raw.slice(from);
}
