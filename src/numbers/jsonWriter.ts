// A JSON writer that keeps reals and integers apart, for documents whose peer reads the number's
// form: a real always carries a point (10 -> 10.0, the shortest text that reads back), an integer
// never does. Strings escape only the quote, the backslash and the control characters; every
// other character stays as it is (UTF-8 on the wire). No white space between tokens.
import { shortestWithPoint } from '../numbers/decimal';

export class Real {
  constructor(readonly value: number) {}
}

export class Int {
  constructor(readonly value: number) {}
}

export const real = (x: number): Real => new Real(x);
export const int = (x: number): Int => new Int(x);

export type DocValue = string | boolean | null | Real | Int | DocValue[] | DocObject;
/** Keys are written in insertion order (none of ours looks like an array index). */
export interface DocObject {
  [key: string]: DocValue;
}

const SHORT_ESCAPES: Record<string, string> = { '"': '\\"', '\\': '\\\\', '\b': '\\b', '\f': '\\f', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

const hex4 = (code: number) => '\\u' + code.toString(16).padStart(4, '0');

// A lone surrogate cannot be written as UTF-8, so it travels as an escape instead of turning
// into U+FFFD on the way out. (A loop, not a look-behind: the bundle must parse as ES2017.)
export function stringText(s: string): string {
  let out = '"';
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    let escape: string | undefined;
    if (c === 0x22 || c === 0x5c || c < 0x20) escape = SHORT_ESCAPES[s[i]!] ?? hex4(c);
    else if (c >= 0xd800 && c <= 0xdbff) {
      const next = s.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else escape = hex4(c);
    } else if (c >= 0xdc00 && c <= 0xdfff) escape = hex4(c);
    if (escape !== undefined) {
      out += s.slice(from, i) + escape;
      from = i + 1;
    }
  }
  return out + s.slice(from) + '"';
}

/** The document's JSON text. Throws on a number that JSON cannot hold or an integer that is not one. */
export function writeJson(v: DocValue): string {
  if (typeof v === 'string') return stringText(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v === null) return 'null';
  if (v instanceof Real) {
    if (!Number.isFinite(v.value)) throw new Error(`not a finite real: ${v.value}`);
    return shortestWithPoint(v.value);
  }
  if (v instanceof Int) {
    if (!Number.isSafeInteger(v.value)) throw new Error(`not an integer: ${v.value}`);
    return String(v.value);
  }
  if (Array.isArray(v)) return '[' + v.map(writeJson).join(',') + ']';
  return '{' + Object.keys(v).map((k) => stringText(k) + ':' + writeJson(v[k]!)).join(',') + '}';
}
