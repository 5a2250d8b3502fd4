// A sale's payment as the drawer counts it: its parts, each with its kind, the amount handed over
// (for cash) or charged, and the change given back. One place reads the journaled payment, so a
// payment made of several parts changes only this function.
import type { PaymentKind, SaleRecord } from '../journal/saleRecord';
import { tolerantCents } from '../numbers/decimal';
import { cents as toCents } from '../numbers/cents';
import { paymentParts as recordParts } from '../journal/paymentParts';

export interface PaymentPart {
  kind: PaymentKind;
  /** Handed over (cash) or charged, in centavos. */
  cents: number;
  /** Change given back, in centavos; 0 where none. */
  changeCents: number;
}

export function paymentParts(r: SaleRecord): PaymentPart[] {
  // A split payment's parts taken, in the order paid, each with the change it gave back.
  if (r.parts && r.parts.length > 0) return recordParts(r).map((p) => ({ kind: p.kind, cents: toCents(p.amount), changeCents: toCents(p.change) }));
  const p = r.payment;
  return [{ kind: p.kind, cents: toCents(p.amount), changeCents: p.change === undefined ? 0 : tolerantCents(p.change) }];
}

/**
 * What a part left: a cash part the amount handed over minus its change (a negative change, a
 * shortfall within the centavo the cash screen accepts, gives nothing back); any other its amount.
 */
export function partLeft(part: PaymentPart): number {
  return part.kind === 'cash' ? part.cents - Math.max(part.changeCents, 0) : part.cents;
}

/** The cash the parts left in the drawer. */
export function cashOfParts(parts: readonly PaymentPart[]): number {
  let cents = 0;
  for (const part of parts) if (part.kind === 'cash') cents += partLeft(part);
  return cents;
}

/** The cash a sale left in the drawer: each cash part's amount handed over minus its change. */
export function cashInDrawer(r: SaleRecord): number {
  return cashOfParts(paymentParts(r));
}
