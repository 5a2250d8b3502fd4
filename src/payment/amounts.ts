// The amounts of the payment screens: the sale total they show and charge (worked out with the
// cart), and the TEF amount text formed from it.
import { fixed } from '../numbers/decimal';

export { NO_AMOUNT, money, saleTotal } from '../sale/saleTotal';

/** The TEF amount: centavos as digits, the leading zero of amounts under one real kept (0.5 -> "050"). */
export function tefAmountText(total: number): string {
  return fixed(total, 2).replace(/[.,]/g, '');
}
