// The payment type screen and a Pix charge left open for the cart: while it can still be paid the
// screen says so, and before any other payment starts its status is asked; found paid, it
// completes the sale as a Pix sale (its one order). "PIX" shows that charge again instead of
// making a second one.
import { computed, signal } from '../../ui/signals';
import type { AppContext } from '../../state/AppContext';
import { CartInfo } from '../../sale/CartInfo';
import { screenMoney } from '../../numbers/money';
import { journalNote, onJournalChange } from '../../journal/sales';
import { lineRecord, type SaleRecord } from '../../journal/saleRecord';
import { leftChargesFor, pixState } from '../../order/leftPix';
import { bindCart } from '../../order/cartSale';
import { openNfceFor, pixPaid, postOrder } from '../../order/enviaNfce';

export const leftPixText = (total: number): string => `Pix de ${screenMoney(total)} aguardando pagamento`;
export const leftPixPaidText = (total: number): string => `Pix de ${screenMoney(total)} recebido: enviando o pedido`;

const tick = signal(0);
onJournalChange(() => void tick.value++);

/** The charges left open for the cart as it stands, newest first. */
export function leftChargesOfCart(app: AppContext): SaleRecord[] {
  return CartInfo.prods.length === 0 ? [] : leftChargesFor(app, CartInfo.prods.map(lineRecord));
}

/** The screen's line: the newest charge left open for the cart, following the cart and the journal. */
export function leftChargeLine(app: AppContext) {
  return computed(() => {
    void tick.value;
    void CartInfo.version.value;
    const [newest] = leftChargesOfCart(app);
    return newest === undefined ? null : leftPixText(newest.total);
  });
}

/**
 * Before another payment starts: each charge left open for the cart is asked about. One found
 * paid completes the sale as a Pix sale and true is returned (the other payment must not start);
 * one that can no longer be paid ends. A provider not reached leaves the charge open.
 */
export async function leftChargePaid(app: AppContext): Promise<boolean> {
  for (const r of leftChargesOfCart(app)) {
    const state = await pixState(app, r);
    if (state === 'expired') await journalNote(app, r.saleId, (x) => void (x.stage = 'abandoned'));
    if (state !== 'paid') continue;
    await completeAsPix(app, r);
    return true;
  }
  return false;
}

/** The paid charge's sale: its order journaled and posted once, then its NFC-e screen. */
async function completeAsPix(app: AppContext, r: SaleRecord): Promise<void> {
  app.log.log(`Pix charge of sale ${r.saleId} left open was paid: the sale is a Pix sale`);
  const back = await journalNote(app, r.saleId, (x) => void (x.pixLeft = false));
  if (!back) return;
  // The cart holds exactly the charge's lines: it becomes that sale's as it stands (emptied and
  // refilled, it would be another customer's, and the other charges left in it with it).
  bindCart(back.saleId);
  if (!(await pixPaid(app, back.total))) return;
  await postOrder(app, back.saleId, (sale) => {
    if (app.nav.top?.name === 'PaymentType') app.nav.push('Nfce', { saleId: sale.saleId, notice: leftPixPaidText(sale.total) });
    else openNfceFor(app, sale);
  });
}

/** "PIX" with a charge left open for the cart: that charge's screen again, the same QR code. */
export async function reopenLeftCharge(app: AppContext): Promise<boolean> {
  const [newest] = leftChargesOfCart(app);
  if (newest === undefined) return false;
  const back = await journalNote(app, newest.saleId, (x) => void (x.pixLeft = false));
  if (!back) return false;
  app.nav.push('PixScreen', { saleId: back.saleId });
  return true;
}
