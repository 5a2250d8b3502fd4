// The catalogue's text search: a product matches when its description immediately followed by its
// code contains the typed text, both folded (lower case, accents dropped: "pao de q" finds
// "Pão de Queijo", and "PÃO" finds "pao"). The haystacks are worked
// out once per catalogue (and kept for the next opening of the same one), and a text that extends
// the previous one narrows the previous result instead of scanning the whole catalogue again.
// Beside each haystack, which characters it holds: a product lacking one of the text's is passed
// over without reading its haystack.
import type { Search_t } from '../backoffice/records';

const NON_ASCII = /[^\u0000-\u007f]/;
const MARKS = /[\u0300-\u036f]/g;

/** Lower case without accents (ç is c); plain ASCII skips the decomposition. */
export function fold(text: string): string {
  const lower = text.toLowerCase();
  return NON_ASCII.test(lower) ? lower.normalize('NFD').replace(MARKS, '') : lower;
}

function haystack(p: Search_t): string {
  return fold(p.descricao + p.cod_prod);
}

interface Prepared {
  prods: readonly Search_t[];
  pieces: string[];
  starts: Int32Array;
  joined: string;
  masks: Int32Array;
}

// Which characters each haystack holds, as two words of bits per product: a to z (bits 0-25) and
// the space (26) in the first, the digits (32-41) in the second, each exactly; every other
// character shares a bit with some others. A haystack lacking one of the text's bits cannot hold
// the text, and is passed over without reading it; a text of one exact character is found from
// the bits alone. The words lie side by side in one array, which a search runs along in order.
const BIT = new Int8Array(128);
for (let c = 0; c < 128; c++) BIT[c] = c >= 97 && c <= 122 ? c - 97 : c === 32 ? 26 : c >= 48 && c <= 57 ? c - 16 : c < 48 ? 27 + (c % 5) : 42 + (c % 21);
/** Bits 0-26 and 32-41: the character is the only one with its bit. */
const exactBit = (b: number) => b <= 26 || (b >= 32 && b <= 41);

function bitOf(code: number): number {
  return code < 128 ? BIT[code]! : 63;
}

/** The two mask words of a text, written at masks[at] and masks[at + 1]. */
function maskInto(text: string, masks: Int32Array, at: number): void {
  let low = 0;
  let high = 0;
  for (let k = 0; k < text.length; k++) {
    const b = bitOf(text.charCodeAt(k));
    if (b < 32) low |= 1 << b;
    else high |= 1 << (b - 32);
  }
  masks[at] = low;
  masks[at + 1] = high;
}

interface Building {
  /** Haystacks built so far; each step keeps its own only as its run. */
  built: number;
  /** Filled as the haystacks come, with their masks. */
  starts: Int32Array;
  masks: Int32Array;
  /** Each step's haystacks joined, each followed by SEP. */
  runs: string[];
  joined: string | null;
  pieces: string[];
}

// The last catalogue prepared. Records are not changed once loaded; a reload brings new records,
// so the same records in the same order are the same catalogue.
let kept: Prepared | null = null;

function sameRecords(a: readonly Search_t[], b: readonly Search_t[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The literal rule, for reference: every description folded again at each call. */
export function literalSearch(prods: readonly Search_t[], text: string): Search_t[] {
  const q = fold(text);
  return prods.filter((p) => fold(p.descricao + p.cod_prod).includes(q));
}

/** Between two haystacks in the joined string; no typed text holds it. */
const SEP = '\u0000';

/**
 * How a result that the next text extends is narrowed, by its share of the catalogue: from a
 * quarter on, one run along the joined string costs less; from a tenth on, a run along it that
 * starts at each candidate (the haystacks are read in place, in order); below, each candidate's
 * own haystack (a run along the string costs more than reading so few strewn over the heap).
 */
const NARROW_BELOW = 4;
const RUN_FROM = 10;

/** Results kept for going back by backspace; older ones are worked out again. */
const MAX_CHAIN = 32;

export class CatalogueSearch {
  private haystacks: string[] | null = null;
  /** Every haystack in catalogue order, each followed by SEP: one string a full scan runs along. */
  private joined = '';
  /** Where each haystack starts in `joined`, and one past the last. */
  private starts: Int32Array = new Int32Array(1);
  /** Two words per product: the characters its haystack holds (see BIT). */
  private masks: Int32Array = new Int32Array(0);
  /** The haystacks while prepareSome builds them, step by step. */
  private building: Building | null = null;
  /** Where a search writes its positions before they are kept at their own length. */
  private scratch: Int32Array | null = null;
  /** Every position, for a result that holds the whole catalogue. */
  private all: Int32Array | null = null;
  /** The mask words of the text searched for. */
  private readonly textBits = new Int32Array(2);
  /**
   * The results of the texts typed one after the other, each extending the one before (the
   * field's text grew letter by letter); a backspace goes back to the result already there.
   */
  private chain: Array<{ q: string; hits: Int32Array; out: readonly Search_t[] }> = [];

  constructor(private readonly prods: readonly Search_t[]) {}

  /** Every haystack built: a search costs no preparing. */
  get ready(): boolean {
    return this.haystacks !== null;
  }

  /** Builds every haystack still missing now (the first search does, if nothing did before). */
  prepare(): void {
    while (!this.prepareSome(Infinity));
  }

  /**
   * Builds up to count more haystacks, or does the next of the steps after the last: joining
   * them, then cutting the joined string into pieces, count at a time. True once all is done.
   */
  prepareSome(count: number): boolean {
    if (this.haystacks) return true;
    const prods = this.prods;
    let b = this.building;
    if (!b) {
      if (kept && sameRecords(kept.prods, prods)) {
        this.adopt(kept);
        return true;
      }
      b = this.building = { built: 0, starts: new Int32Array(prods.length + 1), masks: new Int32Array(2 * prods.length), runs: [], joined: null, pieces: [] };
    }
    const { starts, masks } = b;
    if (b.built < prods.length) {
      const from = b.built;
      const end = Math.min(prods.length, from + count);
      const step = new Array<string>(end - from);
      for (let i = from; i < end; i++) {
        const h = haystack(prods[i]!);
        step[i - from] = h;
        maskInto(h, masks, 2 * i);
        starts[i + 1] = starts[i]! + h.length + 1;
      }
      // Each step's haystacks joined at once: the last step only puts these runs end to end.
      b.runs.push(step.join(SEP) + SEP);
      b.built = end;
      return false;
    }
    if (b.joined === null) {
      b.joined = b.runs.join('');
      b.runs = [];
      return false;
    }
    // Pieces of the one joined string: the narrowing reads them from one stretch of memory rather
    // than from strings strewn over the heap.
    const { joined, pieces } = b;
    const end = Math.min(prods.length, pieces.length + count);
    for (let i = pieces.length; i < end; i++) pieces.push(joined.substring(starts[i]!, starts[i + 1]! - 1));
    if (pieces.length < prods.length) return false;
    this.building = null;
    kept = { prods, pieces, starts, joined, masks };
    this.adopt(kept);
    return true;
  }

  private adopt(p: Prepared): void {
    this.haystacks = p.pieces;
    this.starts = p.starts;
    this.joined = p.joined;
    this.masks = p.masks;
  }

  /** The products whose haystack contains the text folded, in catalogue order; "" gives all. */
  search(text: string): readonly Search_t[] {
    const q = fold(text);
    if (q === '') {
      this.forget();
      return this.prods;
    }
    this.prepare();
    const chain = this.chain;
    while (chain.length > 0 && !q.startsWith(chain[chain.length - 1]!.q)) chain.pop();
    const base = chain[chain.length - 1];
    if (base && base.q === q) return base.out;
    const hay = this.haystacks!;
    const hits = (this.scratch ??= new Int32Array(hay.length));
    const bits = this.textBits;
    maskInto(q, bits, 0);
    let n = 0;
    if (q.length === 1 && exactBit(bitOf(q.charCodeAt(0)))) {
      n = this.byBits(hits);
    } else if (base && (base.hits.length * NARROW_BELOW < hay.length || q.includes(SEP))) {
      // Narrowing a result that holds most of the catalogue costs more than one run along the
      // joined string.
      const from = base.hits;
      if (from.length * RUN_FROM >= hay.length && !q.includes(SEP)) n = this.narrow(q, from, hits);
      else {
        const masks = this.masks;
        const low = bits[0]!;
        const high = bits[1]!;
        for (let k = 0; k < from.length; k++) {
          const i = from[k]!;
          if ((masks[2 * i]! & low) === low && (masks[2 * i + 1]! & high) === high && hay[i]!.includes(q)) hits[n++] = i;
        }
      }
    } else if (q.includes(SEP)) {
      for (let i = 0; i < hay.length; i++) if (hay[i]!.includes(q)) hits[n++] = i;
    } else {
      n = this.scanAll(q, hits);
    }
    if (chain.length >= MAX_CHAIN) chain.shift();
    // Every product matches (a digit every code holds): the catalogue itself, nothing copied.
    const count = this.prods.length;
    if (n === count) {
      chain.push({ q, hits: (this.all ??= Int32Array.from({ length: count }, (_, i) => i)), out: this.prods });
      return this.prods;
    }
    const out = new Array<Search_t>(n);
    for (let k = 0; k < n; k++) out[k] = this.prods[hits[k]!]!;
    chain.push({ q, hits: hits.slice(0, n), out });
    return out;
  }

  /** The positions of every haystack holding each of the text's bits. */
  private byBits(hits: Int32Array): number {
    const masks = this.masks;
    const low = this.textBits[0]!;
    const high = this.textBits[1]!;
    let n = 0;
    for (let i = 0, end = masks.length >> 1; i < end; i++) if ((masks[2 * i]! & low) === low && (masks[2 * i + 1]! & high) === high) hits[n++] = i;
    return n;
  }

  /**
   * The positions of every haystack holding q (which has no SEP, so a match never runs from one
   * haystack into the next), found along the one joined string.
   */
  private scanAll(q: string, hits: Int32Array): number {
    const { joined, starts } = this;
    const count = starts.length - 1;
    let n = 0;
    let i = 0;
    let at = joined.indexOf(q);
    while (at >= 0) {
      while (starts[i + 1]! <= at) i++;
      hits[n++] = i;
      if (++i >= count) break;
      at = joined.indexOf(q, starts[i]!);
    }
    return n;
  }

  /**
   * The positions among `from` (ascending) whose haystack holds q (which has no SEP), found along
   * the joined string: each look-up runs from a candidate's start to q's next place, and the
   * candidates that place leaps over are dropped unread, so the work stays within one run.
   */
  private narrow(q: string, from: Int32Array, hits: Int32Array): number {
    const { joined, starts } = this;
    let n = 0;
    let k = 0;
    while (k < from.length) {
      const i = from[k]!;
      const at = joined.indexOf(q, starts[i]!);
      if (at < 0) break;
      k++;
      if (at < starts[i + 1]!) hits[n++] = i;
      else while (k < from.length && starts[from[k]! + 1]! <= at) k++;
    }
    return n;
  }

  /** The next search scans the whole catalogue (the field was emptied). */
  forget(): void {
    this.chain = [];
  }
}
