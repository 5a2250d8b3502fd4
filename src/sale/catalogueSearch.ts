// The catalogue's text search: a product matches when its lower-cased description immediately
// followed by its code (not lower-cased) contains the lower-cased text. Each product's haystack is
// worked out once per catalogue record, and a text that extends the previous one narrows the
// previous result instead of scanning the whole catalogue again.
import type { Search_t } from '../backoffice/records';

// Catalogue records are not changed once loaded; a reload brings new records and new haystacks.
const haystackOf = new WeakMap<Search_t, string>();

function haystack(p: Search_t): string {
  let h = haystackOf.get(p);
  if (h === undefined) {
    h = p.descricao.toLowerCase() + p.cod_prod;
    haystackOf.set(p, h);
  }
  return h;
}

/** The literal rule, for reference: every description lower-cased again at each call. */
export function literalSearch(prods: readonly Search_t[], text: string): Search_t[] {
  const q = text.toLowerCase();
  return prods.filter((p) => (p.descricao.toLowerCase() + p.cod_prod).includes(q));
}

export class CatalogueSearch {
  private haystacks: string[] | null = null;
  private lastQuery = '';
  /** Positions in the catalogue of the last result, in catalogue order. */
  private lastHits: Int32Array | null = null;

  constructor(private readonly prods: readonly Search_t[]) {}

  /** Builds the haystacks now (they are otherwise built by the first search). */
  prepare(): void {
    if (this.haystacks) return;
    const prods = this.prods;
    const list = new Array<string>(prods.length);
    for (let i = 0; i < prods.length; i++) list[i] = haystack(prods[i]!);
    this.haystacks = list;
  }

  /** The products whose haystack contains the text lower-cased, in catalogue order; "" gives all. */
  search(text: string): Search_t[] {
    const q = text.toLowerCase();
    if (q === '') {
      this.forget();
      return this.prods.slice();
    }
    this.prepare();
    const hay = this.haystacks!;
    const narrowing = this.lastHits !== null && this.lastQuery !== '' && q.startsWith(this.lastQuery);
    const hits = new Int32Array(narrowing ? this.lastHits!.length : hay.length);
    let n = 0;
    if (narrowing) {
      const from = this.lastHits!;
      for (let k = 0; k < from.length; k++) {
        const i = from[k]!;
        if (hay[i]!.includes(q)) hits[n++] = i;
      }
    } else {
      for (let i = 0; i < hay.length; i++) if (hay[i]!.includes(q)) hits[n++] = i;
    }
    this.lastQuery = q;
    this.lastHits = hits.subarray(0, n);
    const out = new Array<Search_t>(n);
    for (let k = 0; k < n; k++) out[k] = this.prods[hits[k]!]!;
    return out;
  }

  /** The next search scans the whole catalogue (the field was emptied or the list replaced). */
  forget(): void {
    this.lastQuery = '';
    this.lastHits = null;
  }
}
