// The Pix charges the operator walked away from ("Sair sem receber o Pix?" -> "Sim"). The
// provider has no call to cancel a charge, so a charge left open can still be paid for its hour:
// it belongs to its cart, the cart it was left in, for as long as that cart is not emptied (an
// emptied cart is the next customer's, even with the same lines: one Pão Doce is like another).
// Once another payment is taken for that cart while it holds the charge's lines (unchanged, or
// grown), the journal marks the charge superseded by that sale, so that a payment found later is
// a duplicate to give back, never a second order for those lines.
import type { AppContext } from '../state/AppContext';
import { CartInfo } from '../sale/CartInfo';
import { onProcessReset } from '../state/processState';
import { AppGlobals } from '../state/AppGlobals';
import { pixLink } from '../state/links';
import { errorText } from '../platform/errors';
import { EXPIRATION_SECONDS, GetConfirmation } from '../backoffice/pix';
import { journalNote, saleJournal } from '../journal/sales';
import { isLeftPix, PIX_WATCH_MS, type CartLineRecord, type SaleRecord } from '../journal/saleRecord';

export type PixState = 'paid' | 'open' | 'expired';

/** The charges left open in the cart as it stands (it has not been emptied since). */
const inThisCart = new Set<string>();
onProcessReset(() => inThisCart.clear());
CartInfo.version.subscribe(() => {
  if (CartInfo.prods.length === 0) inThisCart.clear();
});

/** The operator left the charge open: it belongs to the cart in progress until that cart is emptied. */
export function leftInCart(saleId: string): void {
  inThisCart.add(saleId);
}

/** The charge can be paid until its expiration (a day at most, however the provider counts). */
export function payableUntil(r: SaleRecord): number {
  return Date.parse(r.payment.pixCreatedAt ?? r.startedAt) + Math.min(EXPIRATION_SECONDS * 1000, PIX_WATCH_MS);
}

/** The provider says the charge is paid; a provider not reached is logged and counts as not paid. */
export async function pixPaidNow(app: AppContext, hash: string): Promise<boolean> {
  try {
    return await GetConfirmation.getConf(pixLink(app.platform.http), AppGlobals.pixToken, hash);
  } catch (e) {
    app.log.log('Pix status not known: ' + errorText(e));
    return false;
  }
}

/** The charge's state as the provider tells it now; a provider not reached counts as open while payable. */
export async function pixState(app: AppContext, r: SaleRecord): Promise<PixState> {
  if (await pixPaidNow(app, r.payment.pixHash!)) return 'paid';
  return app.platform.clock.now().getTime() > payableUntil(r) ? 'expired' : 'open';
}

/** Two carts of the same lines, field for field and in the same order. */
export function sameCart(a: readonly CartLineRecord[], b: readonly CartLineRecord[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** `cart` holds every line of `lines` (each as often as there), field for field. */
export function holdsLines(cart: readonly CartLineRecord[], lines: readonly CartLineRecord[]): boolean {
  const left = cart.map((l) => JSON.stringify(l));
  for (const line of lines) {
    const at = left.indexOf(JSON.stringify(line));
    if (at < 0) return false;
    left.splice(at, 1);
  }
  return true;
}

/**
 * The charges left open in the cart in progress that are for exactly these lines, still payable
 * and not superseded, newest first.
 */
export function leftChargesFor(app: AppContext, cart: readonly CartLineRecord[]): SaleRecord[] {
  const now = app.platform.clock.now().getTime();
  return saleJournal(app)
    .all()
    .filter((r) => inThisCart.has(r.saleId) && isLeftPix(r) && r.supersededBy === undefined && now <= payableUntil(r) && sameCart(r.cart, cart));
}

/**
 * Another payment was taken for the cart of `sale`: every charge left open in that cart, for
 * lines it holds, is marked superseded by it, before its order is posted. False when a mark could
 * not be written.
 */
export async function supersedeLeftCharges(app: AppContext, sale: SaleRecord): Promise<boolean> {
  let ok = true;
  for (const left of saleJournal(app).all()) {
    if (left.saleId === sale.saleId || !inThisCart.has(left.saleId) || !isLeftPix(left) || left.supersededBy !== undefined || !holdsLines(sale.cart, left.cart)) continue;
    app.log.log(`Pix charge of sale ${left.saleId} superseded by sale ${sale.saleId}`);
    if (!(await journalNote(app, left.saleId, (r) => void (r.supersededBy = sale.saleId)))) ok = false;
  }
  return ok;
}
