// The cart of the sale under way, process-wide: its lines, the split payments, the totals, and
// the changes the screens make. Every change bumps `version`, so a view follows the cart. The list
// is changed in place, so a reference to `prods` held by a caller stays the cart.
import { signal } from '../ui/signals';
import { lineCentsTolerant } from './saleTotal';
import { cents as centsOf, reais } from '../numbers/cents';
import { lineGrossCents } from './discount';
import type { ProdsCart } from './ProdsCart';
import { onProcessReset } from '../state/processState';

/** One part of a split payment, as the order's forma_pag carries it: kind and amount (reais). */
export interface SplitPayment {
  id_forma: number;
  valor_forma: number;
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
function gross(prods: readonly ProdsCart[]): number {
  let cents = 0;
  for (const line of prods) cents += lineGrossCents(line);
  return reais(cents);
}

/** As gross, less the lines' own discounts and `saleDiscount` (reais). */
function net(prods: readonly ProdsCart[], saleDiscount: number): number {
  let cents = 0 - centsOf(saleDiscount);
  for (const line of prods) cents += lineCentsTolerant(line);
  return reais(cents);
}

export const CartInfo = {
  prods: [] as ProdsCart[],
  /** The parts of a split payment taken so far, in the order paid. */
  payMulti: [] as SplitPayment[],
  /** "Desconto na venda", reais exact to the centavo (0: none). */
  descontoVenda: 0,
  /** "CPF na nota?": the consumer's CPF or CNPJ, digits only; '' when none was given. */
  cpfCnpj: '',
  /** Bumped by every change made through the operations below. */
  version: signal(0),

  /** The sale total ("total_geral"): lines plus surcharges less every discount. */
  total(): number {
    return net(CartInfo.prods, CartInfo.descontoVenda);
  },

  /** The items total ("total_itens"): lines plus surcharges, before any discount. */
  totalItens(): number {
    return gross(CartInfo.prods);
  },

  /** Puts `next` in the place of that very line (a discount given to it). */
  replace(line: ProdsCart, next: ProdsCart): void {
    const i = CartInfo.prods.indexOf(line);
    if (i < 0) return;
    CartInfo.prods[i] = next;
    changed();
  },

  setDescontoVenda(reaisExact: number): void {
    CartInfo.descontoVenda = reaisExact;
    changed();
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

  /** Empties the cart, with its sale's discount, CPF and split parts. */
  clear(): void {
    CartInfo.prods.length = 0;
    CartInfo.payMulti.length = 0;
    CartInfo.descontoVenda = 0;
    CartInfo.cpfCnpj = '';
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
  CartInfo.descontoVenda = 0;
  CartInfo.cpfCnpj = '';
  CartInfo.version.value++;
}

onProcessReset(resetCartInfo);
