// The cart of the sale under way, process-wide: its lines, the split payments, the totals, and
// the changes the screens make. Every change bumps `version`, so a view follows the cart. The list
// is changed in place, so a reference to `prods` held by a caller stays the cart.
import { signal } from '../ui/signals';
import { lineCentsTolerant, reais } from './saleTotal';
import type { ProdsCart } from './ProdsCart';
import { onProcessReset } from '../state/processState';

/** One split payment; the list stays empty in this system, but the order document carries it. */
export interface SplitPayment {
  [key: string]: unknown;
}

/** One section of the drawn cart: a comanda number ("0" for direct products) and its lines. */
export interface CartGroup {
  numComanda: string;
  lines: ProdsCart[];
}

/** Code unit by code unit, a prefix first: "0" < "10" < "2". Never locale-dependent. */
function byComanda(a: ProdsCart, b: ProdsCart): number {
  return a.numComanda < b.numComanda ? -1 : a.numComanda > b.numComanda ? 1 : 0;
}

/** Line amounts plus surcharges in exact centavos, a text that is not a number counting 0. */
function sum(prods: readonly ProdsCart[]): number {
  let cents = 0;
  for (const line of prods) cents += lineCentsTolerant(line);
  return reais(cents);
}

export const CartInfo = {
  prods: [] as ProdsCart[],
  payMulti: [] as SplitPayment[],
  /** Bumped by every change made through the operations below. */
  version: signal(0),

  /** The sale total ("total_geral"). */
  total(): number {
    return sum(CartInfo.prods);
  },

  /** The items total ("total_itens"); equal to total() while sale discounts and surcharges are zero. */
  totalItens(): number {
    return sum(CartInfo.prods);
  },

  append(...lines: ProdsCart[]): void {
    CartInfo.prods.push(...lines);
    changed();
  },

  /** Removes the first occurrence of that very line, if it is in the cart. */
  remove(line: ProdsCart): void {
    const i = CartInfo.prods.indexOf(line);
    if (i < 0) return;
    CartInfo.prods.splice(i, 1);
    changed();
  },

  /** Removes every line loaded from comanda numComanda. */
  removeComanda(numComanda: string): void {
    const prods = CartInfo.prods;
    let kept = 0;
    for (const line of prods) if (line.numComanda !== numComanda) prods[kept++] = line;
    prods.length = kept;
    changed();
  },

  clear(): void {
    CartInfo.prods.length = 0;
    changed();
  },

  /** Stable, in place, by comanda number. */
  sort(): void {
    CartInfo.prods.sort(byComanda);
    changed();
  },

  /** Distinct comanda numbers in the order each first occurs, each with its lines in list order. */
  groups(): CartGroup[] {
    const byKey = new Map<string, CartGroup>();
    for (const line of CartInfo.prods) {
      let group = byKey.get(line.numComanda);
      if (!group) byKey.set(line.numComanda, (group = { numComanda: line.numComanda, lines: [] }));
      group.lines.push(line);
    }
    return [...byKey.values()];
  },
};

function changed(): void {
  CartInfo.version.value++;
}

export function resetCartInfo(): void {
  CartInfo.prods = [];
  CartInfo.payMulti = [];
  CartInfo.version.value++;
}

onProcessReset(resetCartInfo);
