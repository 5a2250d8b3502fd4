// A TEF card sale from the payment type screen to its end: the sale on the TEF application, then,
// on approval, the order and the NFC-e screen, and the customer's copy on the internal printer.
import type { AppContext } from '../../state/AppContext';
import { PrinterService } from '../../devices/PrinterService';
import { errorText } from '../../platform/errors';
import { strict } from '../../numbers/decimal';
import { PostNfce } from '../../order/enviaNfce';
import { onProcessReset } from '../../state/processState';
import { FormaPagamento } from './FormaPagamento';
import { MSitefService } from './MSitefService';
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
let orderUnderWay = false;

onProcessReset(() => {
  saleUnderWay = false;
  orderUnderWay = false;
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
    saleUnderWay = true;
    let reply: TEFReturn | undefined;
    try {
      reply = await new MSitefService(app.platform, app.log).sendOptionSale(formaPagamento, amountText);
    } catch (e) {
      app.log.log('TEF sale failed: ' + errorText(e));
      return;
    } finally {
      saleUnderWay = false;
    }
    if (!reply) {
      void app.dialogs.message(TEF_FAILED);
      return;
    }
    app.log.log('TEF reply: ' + JSON.stringify(reply.toJson()));
    const declined = isDeclined(reply);
    if (declined) void app.dialogs.message(declinedText(reply.CODRESP ?? ''));
    const via = reply.VIA_CLIENTE;
    if (via === undefined) return;
    if (!declined && via !== '') approved(app, formaPagamento, Number(amountText) / 100);
    printCustomerCopy(new PrinterService(app.platform), via, app);
  },
};

/** `amountPaid`: what the card was charged, in reais. */
function approved(app: AppContext, formaPagamento: FormaPagamento, amountPaid: number): void {
  if (orderUnderWay) {
    app.log.log('TEF approval while an order is being posted; no second order sent');
    return;
  }
  orderUnderWay = true;
  const idForma = formaPagamento === FormaPagamento.credito ? 3 : 4;
  PostNfce
    .enviaNfce(app, idForma, amountPaid)
    .catch((e: unknown) => app.log.log('TEF order failed: ' + errorText(e)))
    .then(() => {
      orderUnderWay = false;
    });
  app.nav.pushAbove('MainMenu', 'Nfce');
}

/** Text, ten-line feed and cut, sent in that order without waiting between them. */
function printCustomerCopy(printer: PrinterService, text: string, app: AppContext): void {
  const failed = (e: unknown) => app.log.log('TEF customer copy print failed: ' + errorText(e));
  printer.sendPrinterText(text).catch(failed);
  printer.jumpLine(10).catch(failed);
  printer.cutPaper().catch(failed);
}
