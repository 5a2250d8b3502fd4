// JSON that keeps reals and integers apart, for peers that read a number's form: 1 and 1.0 are
// not the same to them, and JSON.parse and JSON.stringify erase the difference. A number is a
// JsonNumber both ways: the strict reader keeps each one's source text, and a document to write
// marks each of its numbers with `real` (always a point: 10 -> 10.0, the shortest text that reads
// back) or `int` (never one). Everything else is a plain value; objects read come without a
// prototype. The writer puts no white space between tokens and keeps non-ASCII characters as
// they are (UTF-8 on the wire).

export class JsonNumber {
  constructor(
    readonly source: string,
    readonly value: number,
  ) {}

  /** Written without a fraction or an exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.source);
  }
}

/** A real to write: the shortest text that reads back, with a point. Throws on NaN and the infinities. */
export function real(x: number): JsonNumber {
  if (!Number.isFinite(x)) throw new Error(`not a finite real: ${x}`);
  return new JsonNumber(realText(x), x);
}

/** An integer to write, without a point. Throws on anything but a safe integer. */
export function int(x: number): JsonNumber {
  if (!Number.isSafeInteger(x)) throw new Error(`not an integer: ${x}`);
  return new JsonNumber(String(x), x);
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {}

/**
 * Arrays and objects nest at most this deep, in reading and in writing: the reader and the writer
 * recurse, and a peer's text must fail with our own error, never by running out of stack.
 */
export const MAX_DEPTH = 512;

const tooDeep = `nesting deeper than ${MAX_DEPTH} levels`;

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

const ESCAPED: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

export function parseJson(s: string): JsonValue {
  // the reading position, and how deep in arrays and objects it is
  let at = 0;
  let depth = 0;

  const fail = (what: string, where = at): never => {
    throw new JsonSyntaxError(`JSON: ${what} at ${where}`);
  };

  const space = (): void => {
    for (let c = s.charCodeAt(at); c === 32 || c === 10 || c === 13 || c === 9; c = s.charCodeAt(++at));
  };

  // After an opening bracket: true when the closing one comes right away.
  const open = (close: number): boolean => {
    if (++depth > MAX_DEPTH) fail(tooDeep);
    at++;
    space();
    if (s.charCodeAt(at) !== close) return false;
    at++;
    depth--;
    return true;
  };

  // After an element: true at the closing bracket, on at the next element after a comma.
  const next = (close: number, expected: string): boolean => {
    space();
    const c = s.charCodeAt(at++);
    if (c === close) return depth--, true;
    if (c !== 44) fail(expected);
    space();
    return false;
  };

  const string = (): string => {
    let i = ++at;
    let out = '';
    let from = i;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 34) {
        at = i + 1;
        return out + s.slice(from, i);
      }
      if (Number.isNaN(c)) fail('unterminated string', i);
      if (c < 0x20) fail('control character in string', i);
      if (c === 92) {
        out += s.slice(from, i);
        const e = s[i + 1];
        i += 2;
        // one character: nothing of Object.prototype is found by it
        const short = e === undefined ? undefined : ESCAPED[e];
        if (e === 'u') {
          const hex = s.slice(i, i + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad \\u escape', i);
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
        } else if (short !== undefined) out += short;
        else fail('bad escape', i - 1);
        from = i;
      } else i++;
    }
  };

  const value = (): JsonValue => {
    const c = s.charCodeAt(at);
    if (c === 123) {
      const obj = Object.create(null) as JsonObject;
      if (open(125)) return obj;
      do {
        if (s.charCodeAt(at) !== 34) fail('expected a key');
        const key = string();
        space();
        if (s.charCodeAt(at) !== 58) fail('expected ":"');
        at++;
        space();
        obj[key] = value();
      } while (!next(125, 'expected "," or "}"'));
      return obj;
    }
    if (c === 91) {
      const list: JsonValue[] = [];
      if (open(93)) return list;
      do list.push(value());
      while (!next(93, 'expected "," or "]"'));
      return list;
    }
    if (c === 34) return string();
    if (c === 45 || (c >= 48 && c <= 57)) {
      NUMBER.lastIndex = at;
      const m = NUMBER.exec(s);
      if (!m) return fail('bad number');
      at += m[0].length;
      return new JsonNumber(m[0], Number(m[0]));
    }
    for (const [word, v] of WORDS) if (s.startsWith(word, at)) return (at += word.length), v;
    return fail(at >= s.length ? 'unexpected end' : 'unexpected character');
  };

  space();
  const v = value();
  space();
  if (at < s.length) fail('unexpected text after the value');
  return v;
}

const WORDS: ReadonlyArray<readonly [string, JsonValue]> = [['true', true], ['false', false], ['null', null]];

export function isObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/** A 64-bit integer's range, compared as digit texts (no leading zeros by the grammar). */
function fitsInt64(digits: string, negative: boolean): boolean {
  if (digits.length !== 19) return digits.length < 19;
  return digits <= (negative ? '9223372036854775808' : '9223372036854775807');
}

/** The shortest double text with at least one digit after the point: 7 -> "7.0", 7.5 -> "7.5". */
export function realText(x: number): string {
  const t = String(x);
  return Number.isFinite(x) && !/[.e]/.test(t) ? t + '.0' : t;
}

/** A JSON number in decimal: an integer as an integer, a real as a real ("7", "7.5", "7.0"). */
export function numberText(n: JsonNumber): string {
  if (n.isInteger) {
    const negative = n.source.startsWith('-');
    const digits = negative ? n.source.slice(1) : n.source;
    if (digits === '0') return '0';
    if (fitsInt64(digits, negative)) return n.source;
  }
  return realText(n.value);
}

/** The value's JSON text, each number as it was read or marked. */
export function stringifyJson(v: JsonValue): string {
  return write(v, 0);
}

function write(v: JsonValue, depth: number): string {
  if (v instanceof JsonNumber) return v.source;
  if (typeof v === 'string') return stringText(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v === null) return 'null';
  // a bare number has lost its form, and undefined has no JSON text
  if (typeof v !== 'object') throw new Error(`not a JSON value: ${typeof v}`);
  if (depth >= MAX_DEPTH) throw new JsonSyntaxError(`JSON: ${tooDeep}`);
  if (Array.isArray(v)) return '[' + v.map((x) => write(x, depth + 1)).join(',') + ']';
  return '{' + Object.keys(v).map((k) => stringText(k) + ':' + write(v[k]!, depth + 1)).join(',') + '}';
}

const SHORT_ESCAPES: Record<string, string> = { '"': '\\"', '\\': '\\\\', '\b': '\\b', '\f': '\\f', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

const hex4 = (code: number) => '\\u' + code.toString(16).padStart(4, '0');

// Only the quote, the backslash and the control characters are escaped. A lone surrogate cannot
// be written as UTF-8, so it travels as an escape instead of turning into U+FFFD on the way out
// (old WebViews' JSON.stringify leaves it bare). A loop, not a look-behind: the bundle must parse
// as ES2017.
function stringText(s: string): string {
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

/**
 * The value-to-text rule of the configuration and category readers: a string unchanged, a number
 * in decimal, a missing key or null "null"; booleans, arrays and objects as their JSON text.
 */
export function valueText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (v instanceof JsonNumber) return numberText(v);
  return stringifyJson(v);
}
