// The amount the payment screens show and charge: the sale total, worked out from the cart lines'
// texts by the strict rule. A line that does not hold a number gives no amount at all (undefined),
// never a partial sum: the screens then show NO_AMOUNT and take no payment from it.
import type { ProdsCart } from '../sale/ProdsCart';
import { lineCents, reais } from '../sale/saleTotal';
import { fixed } from '../numbers/decimal';
import type { Log } from '../platform/ports';

/** Shown in place of an amount that the cart's texts cannot give. */
export const NO_AMOUNT = 'R$--.--';

/** The sale total in reais (exact to the centavo), or undefined when a line is not a number. */
export function saleTotal(prods: readonly ProdsCart[], log: Log): number | undefined {
  let cents = 0;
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

/** "R$" and two decimals, no space: R$12.50. */
export function money(x: number | undefined): string {
  return x === undefined ? NO_AMOUNT : 'R$' + fixed(x, 2);
}

/** The TEF amount: centavos as digits, the leading zero of amounts under one real kept (0.5 -> "050"). */
export function tefAmountText(total: number): string {
  return fixed(total, 2).replace(/[.,]/g, '');
}
