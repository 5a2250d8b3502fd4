// The amounts the payment screens show and charge, worked out from the cart lines' texts by the
// strict rule. A line that does not hold a number gives no amount at all (undefined), never a
// partial sum: the screens then show NO_AMOUNT and take no payment from it.
import type { ProdsCart } from '../sale/ProdsCart';
import { fixed, strict } from '../numbers/decimal';
import type { Log } from '../platform/ports';

/** Shown in place of an amount that the cart's texts cannot give. */
export const NO_AMOUNT = 'R$--.--';

function fold(prods: readonly ProdsCart[], each: (line: ProdsCart) => number, what: string, log: Log): number | undefined {
  let sum = 0;
  for (const [i, line] of prods.entries()) {
    try {
      sum += each(line);
    } catch {
      log.log(`cart line ${i + 1} (${line.codigo}): ${what} is not a number`);
      return undefined;
    }
  }
  return sum;
}

/** Unit price × quantity over the lines, added first to last, no rounding (cash, card machine, Pix). */
export function unitPriceTotal(prods: readonly ProdsCart[], log: Log): number | undefined {
  return fold(prods, (l) => strict(l.valorUnitario) * strict(l.quantidade), 'valorUnitario or quantidade', log);
}

/** The line amounts, added first to last, surcharges left out (the payment type screen). */
export function lineAmountTotal(prods: readonly ProdsCart[], log: Log): number | undefined {
  return fold(prods, (l) => strict(l.valorTotal), 'valorTotal', log);
}

/** "R$" and two decimals, no space: R$12.50. */
export function money(x: number | undefined): string {
  return x === undefined ? NO_AMOUNT : 'R$' + fixed(x, 2);
}

/** The TEF amount: centavos as digits, the leading zero of amounts under one real kept (0.5 -> "050"). */
export function tefAmountText(total: number): string {
  return fixed(total, 2).replace(/[.,]/g, '');
}
