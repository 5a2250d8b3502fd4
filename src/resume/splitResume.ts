// Taking up a split payment after a restart: the parts taken stay (never charged again), the part
// that was under way is kept only when it is known paid (a Pix charge the provider says is paid),
// and the operator is asked only for what is still due. A TEF part at the reader, or a cash or
// card-machine part not yet confirmed, was not taken as far as this application knows.
import type { AppContext } from '../state/AppContext';
import { screenMoney } from '../numbers/money';
import { cents, reais } from '../numbers/cents';
import { journalNote, saleJournal } from '../journal/sales';
import { takeUpRestoredReply } from '../payment/tef/Elgin';
import type { SaleRecord } from '../journal/saleRecord';
import { restoreCart } from '../order/cartSale';
import { pixPaid, postOrder } from '../order/enviaNfce';
import { pixPaidNow } from '../order/leftPix';
import { dueCents, takingPart } from '../payment/split/splitSale';

export const splitTexts = {
  resumed: (total: number, paid: number, due: number) => `Venda de ${screenMoney(total)} em andamento: pago ${screenMoney(paid)}, falta ${screenMoney(due)}`,
  paid: (total: number) => `Venda de ${screenMoney(total)} paga: enviando o pedido`,
  none: (total: number) => `Venda de ${screenMoney(total)} sem pagamento: a venda volta ao carrinho`,
};

/**
 * A split sale found "paying": its parts as known, then the rest asked for (or the order sent).
 * `atReader`: its TEF part is the newest sale at the reader, whose reply the shell may have kept.
 */
export async function takeUpSplit(app: AppContext, r: SaleRecord, atReader: boolean): Promise<void> {
  const tef = takingPart(r);
  if (atReader && (tef?.kind === 'credito' || tef?.kind === 'debito')) {
    // An approval that came while the page was gone is the part's, dealt with as the live one.
    const restored = await takeUpRestoredReply(app, r);
    const after = saleJournal(app).get(r.saleId);
    if (restored !== null && after) {
      if (after.stage !== 'paying') {
        void app.dialogs.message(splitTexts.paid(after.total));
        return;
      }
      r = after;
    }
  }
  const part = takingPart(r);
  const kept = part?.kind === 'pix' && part.pixHash !== undefined && (await pixPaidNow(app, part.pixHash));
  const next = await journalNote(app, r.saleId, (x) => {
    const taking = takingPart(x);
    if (taking && kept) taking.state = 'taken';
    x.parts = (x.parts ?? []).filter((p) => p.state === 'taken');
    if (x.parts.length === 0) x.stage = 'abandoned';
  });
  const rec = next ?? r;
  restoreCart(rec);
  if (rec.stage === 'abandoned') {
    void app.dialogs.message(splitTexts.none(rec.total));
    app.nav.push('CartProd');
    return;
  }
  const due = dueCents(rec.total);
  if (due <= 0 && kept && part) {
    // The Pix that completed the sale was paid while the application was down: the order goes out.
    if (!(await pixPaid(app, part.amount, rec.total))) return;
    void app.dialogs.message(splitTexts.paid(rec.total));
    app.nav.push('Nfce', { saleId: rec.saleId, resumed: true });
    await postOrder(app, rec.saleId);
    return;
  }
  void app.dialogs.message(splitTexts.resumed(rec.total, reais(cents(rec.total) - due), reais(due)));
  app.nav.push('CartProd');
  app.nav.push('PaymentType');
}
