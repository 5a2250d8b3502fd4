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

export function parseJson(text: string): JsonValue {
  const p = new Parser(text);
  p.space();
  const value = p.value();
  p.space();
  if (p.at < text.length) p.fail('unexpected text after the value');
  return value;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class Parser {
  at = 0;
  private depth = 0;
  constructor(private readonly s: string) {}

  fail(what: string): never {
    throw new JsonSyntaxError(`JSON: ${what} at ${this.at}`);
  }

  space(): void {
    const s = this.s;
    for (;;) {
      const c = s.charCodeAt(this.at);
      if (c === 32 || c === 10 || c === 13 || c === 9) this.at++;
      else return;
    }
  }

  value(): JsonValue {
    const c = this.s.charCodeAt(this.at);
    if (c === 123) return this.object();
    if (c === 91) return this.array();
    if (c === 34) return this.string();
    if (c === 45 || (c >= 48 && c <= 57)) return this.number();
    if (this.s.startsWith('true', this.at)) return (this.at += 4), true;
    if (this.s.startsWith('false', this.at)) return (this.at += 5), false;
    if (this.s.startsWith('null', this.at)) return (this.at += 4), null;
    return this.fail(this.at >= this.s.length ? 'unexpected end' : 'unexpected character');
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail(tooDeep);
  }

  object(): JsonObject {
    const obj = Object.create(null) as JsonObject;
    this.enter();
    this.at++;
    this.space();
    if (this.s.charCodeAt(this.at) === 125) return this.at++, this.depth--, obj;
    for (;;) {
      if (this.s.charCodeAt(this.at) !== 34) this.fail('expected a key');
      const key = this.string();
      this.space();
      if (this.s.charCodeAt(this.at) !== 58) this.fail('expected ":"');
      this.at++;
      this.space();
      obj[key] = this.value();
      this.space();
      const c = this.s.charCodeAt(this.at++);
      if (c === 125) return this.depth--, obj;
      if (c !== 44) this.fail('expected "," or "}"');
      this.space();
    }
  }

  array(): JsonValue[] {
    const list: JsonValue[] = [];
    this.enter();
    this.at++;
    this.space();
    if (this.s.charCodeAt(this.at) === 93) return this.at++, this.depth--, list;
    for (;;) {
      list.push(this.value());
      this.space();
      const c = this.s.charCodeAt(this.at++);
      if (c === 93) return this.depth--, list;
      if (c !== 44) this.fail('expected "," or "]"');
      this.space();
    }
  }

  string(): string {
    const s = this.s;
    let i = ++this.at;
    let out = '';
    let from = i;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 34) {
        out += s.slice(from, i);
        this.at = i + 1;
        return out;
      }
      if (Number.isNaN(c)) {
        this.at = i;
        this.fail('unterminated string');
      }
      if (c < 0x20) {
        this.at = i;
        this.fail('control character in string');
      }
      if (c === 92) {
        out += s.slice(from, i);
        const e = s[i + 1];
        i += 2;
        switch (e) {
          case '"': out += '"'; break;
          case '\\': out += '\\'; break;
          case '/': out += '/'; break;
          case 'b': out += '\b'; break;
          case 'f': out += '\f'; break;
          case 'n': out += '\n'; break;
          case 'r': out += '\r'; break;
          case 't': out += '\t'; break;
          case 'u': {
            const hex = s.slice(i, i + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
              this.at = i;
              this.fail('bad \\u escape');
            }
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            this.at = i - 1;
            this.fail('bad escape');
        }
        from = i;
        continue;
      }
      i++;
    }
  }

  number(): JsonNumber {
    NUMBER.lastIndex = this.at;
    const m = NUMBER.exec(this.s);
    if (!m) this.fail('bad number');
    this.at += m[0].length;
    return new JsonNumber(m[0], Number(m[0]));
  }
}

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
