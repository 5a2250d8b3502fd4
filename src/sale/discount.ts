// Discounts: a cart line's own ("Desconto" on the line, in its valorDesconto text) and the sale's
// ("Desconto na venda"), each typed in reais or as a percentage, each capped by the setting
// "Desconto máximo (%)" as a share of what it discounts. In the order, every item carries its own
// discount plus its share of the sale's, apportioned by the items' amounts in exact centavos, so
// the items' discounts add up to the header's to the centavo.
import { commaAsPoint, strictCents, tolerantCents } from '../numbers/decimal';
import { apportion, percentOfCents } from '../numbers/cents';
import type { ProdsCart } from './ProdsCart';

/** The limit's word, with the setting as the operator typed it. */
export function limitText(maxPercent: string): string {
  return `Desconto acima do limite de ${maxPercent.trim()}%.`;
}

/** The default of "Desconto máximo (%)". */
export const DEFAULT_MAX_PERCENT = '10';

/** A percentage text in hundredths of a percent (12.5 is 1250); undefined when not a number 0..100. */
function percentHundredths(text: string): number | undefined {
  try {
    const h = strictCents(commaAsPoint(text));
    return h >= 0 && h <= 10000 ? h : undefined;
  } catch {
    return undefined;
  }
}

export interface DiscountEntry {
  /** The text typed: reais ("1.50", "1,50") or a percentage ("10"). */
  text: string;
  percent: boolean;
}

/**
 * The discount in centavos on `ofCents`, or a refusal: 'invalid' for a text that is no amount (or
 * a discount above what it discounts), 'over' above `maxPercent` percent of it.
 */
export function discountCents(entry: DiscountEntry, ofCents: number, maxPercent: string): number | 'invalid' | 'over' {
  let c: number;
  if (entry.percent) {
    const h = percentHundredths(entry.text);
    if (h === undefined) return 'invalid';
    c = percentOfCents(ofCents, h);
  } else {
    try {
      c = strictCents(commaAsPoint(entry.text));
    } catch {
      return 'invalid';
    }
  }
  if (c < 0 || c > ofCents) return 'invalid';
  const max = percentHundredths(maxPercent) ?? percentHundredths(DEFAULT_MAX_PERCENT)!;
  // c / of > max / 10000, compared as integers.
  return c * 10000 > ofCents * max ? 'over' : c;
}

/** A line's amount before any discount: its valorTotal plus its surcharge, in centavos. */
export function lineGrossCents(line: Pick<ProdsCart, 'valorTotal' | 'valorAcrescimo'>): number {
  return tolerantCents(line.valorTotal) + tolerantCents(line.valorAcrescimo);
}

/** What a line costs after its own discount, in centavos (the weight of its share of the sale's). */
function lineNetCents(line: Pick<ProdsCart, 'valorTotal' | 'valorAcrescimo' | 'valorDesconto'>): number {
  return lineGrossCents(line) - tolerantCents(line.valorDesconto);
}

/**
 * Each item's discount in centavos, in cart order: its line's own plus its share of the sale
 * discount (`saleCents`), shared by the lines' amounts after their own discounts, the centavos
 * left over to the largest lines. The sum is the lines' discounts plus `saleCents`, exactly.
 */
export function itemDiscounts(lines: ReadonlyArray<Pick<ProdsCart, 'valorTotal' | 'valorAcrescimo' | 'valorDesconto'>>, saleCents: number): number[] {
  const shares = apportion(saleCents, lines.map((l) => Math.max(0, lineNetCents(l))));
  return lines.map((l, i) => tolerantCents(l.valorDesconto) + shares[i]!);
}
