// A TEF card sale from the payment type screen to its end: the sale on the TEF application, then,
// on approval, the order and the NFC-e screen, and the customer's copy on the internal printer.
import type { AppContext } from '../../state/AppContext';
import { PrinterService } from '../../devices/PrinterService';
import { errorText } from '../../platform/errors';
import { strict } from '../../numbers/decimal';
import { PostNfce } from '../../order/enviaNfce';
import { FORMA } from '../../order/orderDocument';
import { onProcessReset } from '../../state/processState';
import { journalNote, saleJournal } from '../../journal/sales';
import type { SaleRecord } from '../../journal/saleRecord';
import { holdApproval } from './heldApproval';
import { beginSale, cartSaleBlocks, releaseCart } from '../../order/cartSale';
import { CartInfo } from '../../sale/CartInfo';
import { AppGlobals } from '../../state/AppGlobals';
import { reais } from '../../numbers/cents';
import { beginPart, completes, endPart, isSplitRecord, paidCents, partDropped, partDue, partsVersion, partTaken } from '../split/splitSale';
import { FormaPagamento } from './FormaPagamento';
import { MSitefService, readTefReply } from './MSitefService';
import type { TEFReturn } from './TEFReturn';

export const TEF_FAILED = 'Ocorreu um erro durante a transação.';

/**
 * CODRESP is read as a number: "0", "00" or " 0" approve, any other number, an empty text or one
 * that is not a number declines. A reply without CODRESP is judged by its customer copy alone.
 */
export function isDeclined(reply: TEFReturn): boolean {
  if (reply.CODRESP === undefined) return false;
  try {
    return strict(reply.CODRESP) !== 0;
  } catch {
    return true;
  }
}

/** What the operator reads when the acquirer declined: its response code as it came. */
export function declinedText(codresp: string): string {
  return `Transação negada (código ${codresp.trim()}).`;
}

let saleUnderWay = false;

onProcessReset(() => {
  saleUnderWay = false;
});

export const Elgin = {
  /**
   * One card sale of `amountText` centavos. Resolves once the reply has been dealt with (the order
   * and the prints are started, not awaited). A tap while a sale is at the card reader starts none.
   */
  async sendSitefParams(amountText: string, formaPagamento: FormaPagamento, app: AppContext): Promise<void> {
    if (saleUnderWay) {
      app.log.log('TEF sale already under way; tap ignored');
      return;
    }
    if (cartSaleBlocks(app)) {
      app.log.log('the cart\'s sale is paid already; no TEF sale started');
      return;
    }
    saleUnderWay = true;
    let reply: TEFReturn | undefined;
    let saleId: string | undefined;
    const service = new MSitefService(app.platform, app.log);
    const total = Number(amountText) / 100;
    const kind = formaPagamento === FormaPagamento.credito ? 'credito' : 'debito';
    // A part of a split payment: the amount is the part's, the sale is the cart's split sale.
    const part = partDue() !== undefined;
    try {
      // The journal says a card sale is at the reader before the TEF application sees it.
      reply = await service.sendOptionSale(formaPagamento, amountText, async (start) => {
        const idForma = kind === 'credito' ? FORMA.credit : FORMA.debit;
        const sale = part
          ? await beginPart(app, { kind, idForma, amount: total, valorForma: total, tef: start })
          : await beginSale(app, 'paying', total, { kind, idForma, amount: total, tef: start });
        saleId = sale?.saleId;
        return sale !== null;
      });
    } catch (e) {
      app.log.log('TEF sale failed: ' + errorText(e));
      if (saleId !== undefined) await ended(app, saleId, service.replyText);
      return;
    } finally {
      saleUnderWay = false;
    }
    await settleReply(app, saleId, formaPagamento, total, reply, service.replyText);
  },
};

/**
 * What a TEF sale's reply leads to: a failed transaction or a decline says so and ends the sale
 * (the cart is free for another payment); an approval journals the order and opens the NFC-e
 * screen for it; a customer copy is printed either way. Resolves once dealt with, true for an
 * approval.
 */
async function settleReply(app: AppContext, saleId: string | undefined, formaPagamento: FormaPagamento, total: number, reply: TEFReturn | undefined, replyText: string | undefined): Promise<boolean> {
  if (!reply) {
    if (saleId !== undefined) await ended(app, saleId, replyText);
    void app.dialogs.message(TEF_FAILED);
    return false;
  }
  app.log.log('TEF reply: ' + JSON.stringify(reply.toJson()));
  const declined = isDeclined(reply);
  if (declined) void app.dialogs.message(declinedText(reply.CODRESP ?? ''));
  const via = reply.VIA_CLIENTE;
  const approval = !declined && via !== undefined && via !== '';
  if (!approval && saleId !== undefined) await ended(app, saleId, replyText);
  if (via === undefined) return approval;
  if (approval && saleId !== undefined && isSplitRecord(saleJournal(app).get(saleId))) await partApproved(app, saleId, formaPagamento, total, replyText);
  else if (approval) await approved(app, formaPagamento, total, replyText, saleId);
  printCustomerCopy(app, via);
  return approval;
}

/** A card sale that took no payment: its record ends, and the cart is free for another. */
async function ended(app: AppContext, saleId: string, replyText: string | undefined): Promise<void> {
  if (isSplitRecord(saleJournal(app).get(saleId))) {
    // A part of a split payment: only the part leaves the sale.
    await partDropped(app, saleId, (r) => {
      if (replyText !== undefined && r.payment.tef) r.payment.tef.reply = replyText;
    });
    return;
  }
  await journalNote(app, saleId, (r) => {
    r.stage = 'abandoned';
    if (replyText !== undefined && r.payment.tef) r.payment.tef.reply = replyText;
  });
  releaseCart(saleId);
}

/**
 * The approved sale's order, journaled with the reply, then the NFC-e screen for it, then the
 * post. Each approval posts its own sale's order, whatever another sale's post is doing.
 * `amountPaid`: what the card was charged, in reais. An approval that could not be journaled is
 * held and written again (heldApproval.ts): the card is charged, so the cart takes no other payment.
 */
async function approved(app: AppContext, formaPagamento: FormaPagamento, amountPaid: number, replyText: string | undefined, saleId: string | undefined): Promise<void> {
  const idForma = formaPagamento === FormaPagamento.credito ? FORMA.credit : FORMA.debit;
  // Resolves once the NFC-e screen is open (true) or the order could not be journaled; the post goes on.
  const write = (quiet: boolean) => new Promise<boolean>((opened) => {
    PostNfce
      .enviaNfce(app, idForma, amountPaid, (sale) => {
        app.nav.pushAbove('MainMenu', 'Nfce', { saleId: sale.saleId });
        opened(true);
      }, replyText, quiet)
      .catch((e: unknown) => app.log.log('TEF order failed: ' + errorText(e)))
      .then(() => opened(false));
  });
  if (await write(false)) return;
  if (saleId !== undefined && saleJournal(app).get(saleId)?.stage === 'paying') holdApproval(app, saleId, write);
}

/**
 * An approved part of a split payment: kept (journaled with its reply); the one that completes the
 * sale goes out with the order and the NFC-e screen, as a sale of one payment.
 */
async function partApproved(app: AppContext, saleId: string, formaPagamento: FormaPagamento, amount: number, replyText: string | undefined): Promise<void> {
  const saleTotal = CartInfo.total();
  if (!completes(amount, saleTotal)) {
    await partTaken(app, saleId, (p, r) => {
      if (replyText === undefined) return;
      if (p.tef) p.tef.reply = replyText;
      if (r.payment.tef) r.payment.tef.reply = replyText;
    });
    return;
  }
  const idForma = formaPagamento === FormaPagamento.credito ? FORMA.credit : FORMA.debit;
  CartInfo.payMulti.push({ id_forma: idForma, valor_forma: amount });
  // The sale ends on a TEF approval, whatever parts came before it at the counter.
  AppGlobals.paidWithoutTef = false;
  endPart();
  partsVersion.value++;
  await approved(app, formaPagamento, reais(paidCents()), replyText, saleId);
}

/**
 * The customer copy on the internal printer: text, ten-line feed and cut, sent in that order
 * without waiting between them. `what` names the print in the log line of a failure.
 */
export function printCustomerCopy(app: Pick<AppContext, 'platform' | 'log'>, text: string, what: 'print' | 'reprint' = 'print'): void {
  const printer = new PrinterService(app.platform);
  const failed = (e: unknown) => app.log.log(`TEF customer copy ${what} failed: ` + errorText(e));
  printer.sendPrinterText(text).catch(failed);
  printer.jumpLine(10).catch(failed);
  printer.cutPaper().catch(failed);
}

/**
 * A card sale whose TEF reply came back after the page started anew (on a terminal, Android
 * recreated the activity while the TEF application was in front, and the sale's call went with
 * the old page): the journal holds it at the reader, and at the resumption the reply the shell
 * kept is dealt with as the live one would have been. 'approved' (the order journaled and posted,
 * the NFC-e screen open), 'not paid' (the failure or decline said, the sale ended), or null when
 * no reply came back, or one that does not read.
 */
export async function takeUpRestoredReply(app: AppContext, r: SaleRecord): Promise<'approved' | 'not paid' | null> {
  let raw: unknown;
  let reply: TEFReturn | undefined;
  try {
    raw = await app.platform.tef.restoredReply();
    if (raw === null || raw === undefined) return null;
    reply = readTefReply(raw);
  } catch (e) {
    app.log.log('restored TEF reply not read: ' + errorText(e));
    return null;
  }
  app.log.log(`TEF reply restored for sale ${r.saleId}`);
  const forma = r.payment.kind === 'credito' ? FormaPagamento.credito : FormaPagamento.debito;
  const approved = await settleReply(app, r.saleId, forma, r.payment.amount, reply, typeof raw === 'string' ? raw : undefined);
  return approved ? 'approved' : 'not paid';
}
