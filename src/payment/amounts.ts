// The amounts of the payment screens: the sale total they show and charge (worked out with the
// cart), and the TEF amount text formed from it.
import { computed, type ReadonlySignal } from '../ui/signals';
import { fixed } from '../numbers/decimal';
import type { Log } from '../platform/ports';
import { CartInfo } from '../sale/CartInfo';
import { saleTotal } from '../sale/saleTotal';

export { NO_AMOUNT, money, saleTotal } from '../sale/saleTotal';

/**
 * The cart's sale total as it stands now, following the cart: lines that arrive while a payment
 * screen is open (a comanda's items loaded late) count at once. undefined when a line is not a number.
 */
export function cartTotal(log: Log): ReadonlySignal<number | undefined> {
  return computed(() => {
    void CartInfo.version.value;
    return saleTotal(CartInfo.prods, log, CartInfo.descontoVenda);
  });
}

/** The TEF amount: centavos as digits, the leading zero of amounts under one real kept (0.5 -> "050"). */
export function tefAmountText(total: number): string {
  return fixed(total, 2).replace(/[.,]/g, '');
}
