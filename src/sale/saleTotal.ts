// The one total of a sale, in exact centavos: every line's amount (valorTotal) plus its surcharge
// (valorAcrescimo) less its discount (valorDesconto), each read digit by digit and rounded to the centavo, added as integers. Every
// payment screen shows it, every payment charges it and every order carries it, so what the
// customer sees, pays and is invoiced cannot drift apart by the rounding of doubles.
//
// A line that does not hold a number gives no total at all (undefined), never a partial sum: the
// screens then show NO_AMOUNT and take no payment from it.
import { fixed, strictCents, tolerantCents } from '../numbers/decimal';
import type { Log } from '../platform/ports';
import type { ProdsCart } from './ProdsCart';
import { screenMoney } from '../numbers/money';
import { cents as centsOf, reais } from '../numbers/cents';

/**
 * A line's share of the total in centavos, its own discount taken off; throws when its amount,
 * surcharge or discount is not a number.
 */
export function lineCents(line: ProdsCart): number {
  return strictCents(line.valorTotal) + strictCents(line.valorAcrescimo) - strictCents(line.valorDesconto);
}

/** The line's share with a text that is not a number counted as 0 (the cart's own totals). */
export function lineCentsTolerant(line: ProdsCart): number {
  return tolerantCents(line.valorTotal) + tolerantCents(line.valorAcrescimo) - tolerantCents(line.valorDesconto);
}

/** Shown in place of an amount that the cart's texts cannot give. */
export const NO_AMOUNT = 'R$--.--';

/**
 * The sale total in reais (exact to the centavo): the lines after their discounts, less the sale's
 * own discount (`saleDiscount`, reais); undefined when a line is not a number.
 */
export function saleTotal(prods: readonly ProdsCart[], log: Log, saleDiscount = 0): number | undefined {
  let cents = 0 - centsOf(saleDiscount);
  for (const [i, line] of prods.entries()) {
    try {
      cents += lineCents(line);
    } catch {
      log.log(`cart line ${i + 1} (${line.codigo}): valorTotal or valorAcrescimo is not a number`);
      return undefined;
    }
  }
  return reais(cents);
}

/** The screens' money form, "R$" and two decimals, no space (R$12.50); NO_AMOUNT for no number. */
export function money(x: number | undefined): string {
  return x === undefined ? NO_AMOUNT : screenMoney(x);
}
