// The cart of the sale under way, process-wide.

/** One split payment; the list stays empty in this system, but the order document carries it. */
export interface SplitPayment {
  [key: string]: unknown;
}

export const CartInfo = {
  payMulti: [] as SplitPayment[],
};

export function resetCartInfo(): void {
  CartInfo.payMulti = [];
}
