// Reading the back office's product list, a whole catalogue of up to some 10^5 records in one
// body of 20 MB or more, fast and in slices, with exactly the outcome of the strict reader.
//
// A product keeps only JSON strings, and a number anywhere in its nine keys fails it, so number
// source texts are of no use here and the platform's JSON.parse (native, and its strings fresh
// copies rather than slices of the body) builds the values. The body is cut between elements
// ("}", blanks, ",", blanks, "{") into slices, and the reader waits for a later task every 30 ms
// of work, so the page stays responsive.
// A cut inside a string or a nested value cannot parse as whole elements, since each slice starts
// at a true element boundary; whenever anything fails, the whole body is read again by the strict
// reader, which gives the error it always gave (or, for a mistaken cut, the same records).
import { pauseEvery } from '../platform/nextTask';
import { MAX_DEPTH, parseJson, type JsonValue } from '../numbers/json';
import { Search_t } from './records';

export interface ProductListOptions {
  /** Characters of body text given to JSON.parse at a time. */
  sliceChars?: number;
  /** Called before each slice; waits for a later task when the work so far calls for it. */
  pause?: () => Promise<void>;
}

/** Small enough that each slice's text is an ordinary short-lived object, not a large one. */
export const SLICE_CHARS = 1 << 16;

/** Work between two waits for a later task. */
export const SLICE_BUDGET_MS = 30;

function isBlank(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/**
 * The first "}" blanks "," blanks "{" from `from` on and before `end`, as the positions of its
 * "}" and its "{". (Found with indexOf, not a regular expression: a match would keep the whole
 * body reachable through RegExp's legacy statics after the read.)
 */
function nextCut(text: string, from: number, end: number): [number, number] | null {
  for (let i = text.indexOf('}', from); i >= 0 && i < end; i = text.indexOf('}', i + 1)) {
    let j = i + 1;
    while (isBlank(text.charCodeAt(j))) j++;
    if (text.charCodeAt(j) !== 44) continue;
    j++;
    while (isBlank(text.charCodeAt(j))) j++;
    if (text.charCodeAt(j) === 123) return [i, j];
  }
  return null;
}

/** The strict reader's way: one record per element, in order. */
export function readProductsStrict(text: string): Search_t[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new Error('product answer is not a JSON array');
  const list = new Array<Search_t>(value.length);
  for (let i = 0; i < value.length; i++) list[i] = Search_t.fromJson(value[i]!);
  return list;
}

function count(text: string, c: string): number {
  let n = 0;
  for (let i = text.indexOf(c); i >= 0; i = text.indexOf(c, i + 1)) n++;
  return n;
}

/** Whether a value read at `depth` (the list's elements are at 2) holds nesting past the limit. */
function nestsTooDeep(v: unknown, depth: number): boolean {
  if (typeof v !== 'object' || v === null) return false;
  if (depth > MAX_DEPTH) return true;
  if (Array.isArray(v)) return v.some((x) => nestsTooDeep(x, depth + 1));
  for (const key in v) if (nestsTooDeep((v as Record<string, unknown>)[key], depth + 1)) return true;
  return false;
}

/** Appends the records of one slice of whole elements; false when the slice does not read as such. */
function readSlice(part: string, into: Search_t[]): boolean {
  let values: JsonValue[];
  try {
    values = JSON.parse('[' + part + ']') as JsonValue[];
  } catch {
    return false;
  }
  // The strict reader refuses nesting past its limit, and so must this one. No element is deeper
  // than the openers of the slice leave room for (strings holding "[" or "{" count too); only
  // where they could pass the limit are the values walked.
  if (count(part, '{') + count(part, '[') - values.length + 2 > MAX_DEPTH && values.some((v) => nestsTooDeep(v, 2))) return false;
  try {
    for (let i = 0; i < values.length; i++) into.push(Search_t.fromJson(values[i]!));
  } catch {
    // A record error must not be reported before a syntax error further on: the strict reader
    // decides which comes first.
    return false;
  }
  return true;
}

/**
 * Reads the list from text that comes in pieces (a body as it downloads): each piece is read as
 * far as its last cut between elements, in slices, and the rest is carried over to the next; the
 * pieces are kept until the end only for the strict reader, should anything fail.
 */
export class ProductListReader {
  private readonly sliceChars: number;
  private readonly pause: () => Promise<void>;
  private readonly pieces: string[] = [];
  private readonly list: Search_t[] = [];
  /** The text before the first element, while it is too short to tell. */
  private lead = '';
  /** 'lead': before the first element; 'cut': slices read; 'strict': only the strict reader will do. */
  private mode: 'lead' | 'cut' | 'strict' = 'lead';
  /** The text from the element after the last cut on, not read yet. */
  private carry = '';
  private received = 0;

  constructor(options: ProductListOptions = {}) {
    this.sliceChars = options.sliceChars ?? SLICE_CHARS;
    this.pause = options.pause ?? pauseEvery(SLICE_BUDGET_MS);
  }

  async push(text: string): Promise<void> {
    if (text === '') return;
    this.pieces.push(text);
    this.received += text.length;
    if (this.mode === 'lead') {
      this.lead += text;
      // Only "[" blanks "{" ... is cut; anything else ("[]", not an array, not JSON) goes to the
      // strict reader as it is.
      let at = 0;
      while (isBlank(this.lead.charCodeAt(at))) at++;
      if (at === this.lead.length) return;
      if (this.lead.charCodeAt(at) !== 91) return void (this.mode = 'strict');
      at++;
      while (isBlank(this.lead.charCodeAt(at))) at++;
      if (at === this.lead.length) return;
      if (this.lead.charCodeAt(at) !== 123) return void (this.mode = 'strict');
      this.mode = 'cut';
      text = this.lead.slice(at);
      this.lead = '';
    }
    if (this.mode === 'cut') await this.readWhole(text);
  }

  /** Whether the text had to go to the strict reader (not a list cut as expected, or a slice failed). */
  get strict(): boolean {
    return this.mode === 'strict';
  }

  /** The records, once the whole text is in; throws what the strict reader throws. */
  async end(): Promise<Search_t[]> {
    if (this.mode === 'cut') {
      // The last element, then blanks "]" blanks.
      const rest = this.carry;
      let last = rest.length - 1;
      while (last >= 0 && isBlank(rest.charCodeAt(last))) last--;
      if (rest.charCodeAt(last) === 93) {
        last--;
        while (last >= 0 && isBlank(rest.charCodeAt(last))) last--;
        if (rest.charCodeAt(last) === 125) {
          if (this.received > this.sliceChars) await this.pause();
          if (readSlice(rest.slice(0, last + 1), this.list)) return this.list;
        }
      }
      this.mode = 'strict';
    }
    return readProductsStrict(this.pieces.length === 1 ? this.pieces[0]! : this.pieces.join(''));
  }

  /** Reads the whole elements of carry + text in slices and keeps what follows the last cut. */
  private async readWhole(text: string): Promise<void> {
    let start = 0;
    for (;;) {
      // A cut is looked for in this piece only: one that straddles two pieces is passed over, and
      // its elements are read with the next slice.
      const from = Math.max(start + this.sliceChars - this.carry.length, start);
      const cut = nextCut(text, from, text.length);
      if (cut === null) {
        this.carry += start === 0 ? text : text.slice(start);
        return;
      }
      if (this.received > this.sliceChars) await this.pause();
      const part = this.carry + text.slice(start, cut[0] + 1);
      this.carry = '';
      if (!readSlice(part, this.list)) {
        this.mode = 'strict';
        return;
      }
      start = cut[1];
    }
  }
}

export async function readProductList(text: string, options: ProductListOptions = {}): Promise<Search_t[]> {
  const reader = new ProductListReader(options);
  await reader.push(text);
  return reader.end();
}
