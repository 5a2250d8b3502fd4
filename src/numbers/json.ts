// A strict JSON reader that keeps each number's source text, so that 1 and 1.0 stay apart
// (JSON.parse erases the difference). Numbers come back as JsonNumber; everything else as
// plain values, objects without a prototype.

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

/** Writes a value back as JSON text, numbers as they were written. */
export function stringifyJson(v: JsonValue): string {
  return write(v, 0);
}

function write(v: JsonValue, depth: number): string {
  if (v instanceof JsonNumber) return v.source;
  const isList = Array.isArray(v);
  if (!isList && !isObject(v)) return JSON.stringify(v);
  if (depth >= MAX_DEPTH) throw new JsonSyntaxError(`JSON: ${tooDeep}`);
  if (isList) return '[' + v.map((x) => write(x, depth + 1)).join(',') + ']';
  return '{' + Object.keys(v).map((k) => JSON.stringify(k) + ':' + write(v[k]!, depth + 1)).join(',') + '}';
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
