// The four order submissions, one per payment path. Each: its precondition (a dialog when it
// fails, nothing else changes), a fresh orderId, the document, the document and then the URL to
// the log, the post (any answer is accepted, none is read), then its own after-post step. A post
// that fails opens nothing and shows nothing; orderId already holds the new id.
//
// One submission at a time per routine: while a routine's post waits for its answer, a second
// call of that routine sends nothing and answers 'busy' (the TEF routine: 1).
import type { AppContext } from '../state/AppContext';
import { AppGlobals } from '../state/AppGlobals';
import { auth, EnterpriseConfig } from '../state/auth';
import { backOfficeLink } from '../state/links';
import { CartInfo } from '../sale/CartInfo';
import { onProcessReset } from '../state/processState';
import { errorText } from '../platform/errors';
import { receberPedido, receberPedidoUrl, type OrderRoute } from '../backoffice/orders';
import { FORMA, newOrderId, orderDocumentText, type OrderInput, type Payment } from './orderDocument';

export type Submission = 'refused' | 'posted' | 'failed' | 'busy';

export const TOTAL_MESSAGE = 'O valor informado precisa ser igual ou maior ao total da compra!';
export const BRAND_MESSAGE = 'Selecione uma bandeira para prosseguir!';

/** The amount covers the total within a centavo, compared on the doubles as they stand. */
export function covers(total: number, amount: number): boolean {
  return total - amount <= 0.01;
}

type Routine = 'tef' | 'cash' | 'cardMachine' | 'pix';
const posting = new Set<Routine>();

interface Plan {
  routine: Routine;
  /** The dialog's text when the precondition fails, or null when it holds. */
  refusal: string | null;
  /** Everything of the document but its id and time. */
  order: Omit<OrderInput, 'orderId' | 'now'>;
  route: OrderRoute;
  authorization: () => string;
  logUrl: boolean;
}

/** Runs the shared steps; `afterPost` runs only once an answer has arrived. */
function submit(app: AppContext, plan: () => Plan, afterPost: () => void): Promise<Submission> {
  const { log } = app;
  const p = plan();
  if (posting.has(p.routine)) {
    log.log('order post already under way; nothing sent');
    return Promise.resolve('busy');
  }
  if (p.refusal !== null) {
    void app.dialogs.message(p.refusal);
    return Promise.resolve('refused');
  }
  // Everything up to the post runs before the first wait: orderId is the new one as soon as
  // the routine has been called (the TEF caller opens the NFC-e screen right after the call).
  AppGlobals.orderId = newOrderId(app.platform.random);
  const link = backOfficeLink(app.platform.http);
  let document: string;
  try {
    document = orderDocumentText({ ...p.order, orderId: AppGlobals.orderId, now: app.platform.clock.now() });
  } catch (e) {
    log.log('order not sent: ' + errorText(e));
    return Promise.resolve('failed');
  }
  log.log(document);
  if (p.logUrl) {
    try {
      log.log(receberPedidoUrl(link, p.route));
    } catch (e) {
      log.log('order not sent: ' + errorText(e));
      return Promise.resolve('failed');
    }
  }
  posting.add(p.routine);
  return receberPedido(link, p.route, p.authorization(), document).then(
    (): Submission => {
      posting.delete(p.routine);
      afterPost();
      return 'posted';
    },
    (e: unknown): Submission => {
      posting.delete(p.routine);
      log.log('order post failed: ' + errorText(e));
      return 'failed';
    },
  );
}

const deviceRoute = (): OrderRoute => ({ first: AppGlobals.pathKey, second: AppGlobals.deviceId });
const single = (idForma: number, valorForma: number): Payment[] => [{ idForma, valorForma }];

/** A split payment as the cart would hold it: its kind and amount under the document's keys. */
function splitPayment(entry: Record<string, unknown>): Payment {
  return { idForma: Number(entry.id_forma), valorForma: Number(entry.valor_forma) };
}

export const PostNfce = {
  /**
   * The order after a TEF payment (idForma 3 credit, 4 debit). 1 when the amount does not cover
   * the cart's total (or a TEF order is still being posted), 0 once the post has ended, answered
   * or failed. Opens nothing: the caller opens the NFC-e screen without waiting.
   */
  async enviaNfce(app: AppContext, idForma: number, amountPaid: number): Promise<0 | 1> {
    const result = await submit(app, () => ({
      routine: 'tef',
      refusal: covers(CartInfo.total(), amountPaid) ? null : TOTAL_MESSAGE,
      order: {
        lines: CartInfo.prods,
        totalItens: CartInfo.totalItens(),
        totalGeral: CartInfo.total(),
        payments: CartInfo.payMulti.length > 0 ? CartInfo.payMulti.map(splitPayment) : single(idForma, amountPaid),
        codFun: AppGlobals.codFunc,
        tef: true,
      },
      route: { first: AppGlobals.orderPathKey, second: AppGlobals.orderPathDevice },
      authorization: () => EnterpriseConfig.auth,
      logUrl: true,
    }), () => undefined);
    return result === 'refused' || result === 'busy' ? 1 : 0;
  },
};

function openNfce(app: AppContext, withoutTef: boolean): () => void {
  return () => {
    if (withoutTef) AppGlobals.paidWithoutTef = true;
    app.nav.push('Nfce');
  };
}

/** The order of a payment taken at the counter (not TEF): one total for both totals. */
function counterOrder(total: number, payments: ReturnType<typeof single>) {
  return { lines: CartInfo.prods, totalItens: total, totalGeral: total, payments, codFun: AppGlobals.codFunc, tef: false };
}

/** The cash order: one entry of kind 1 with the amount handed over (not the total). */
export function enviaNfceCash(app: AppContext, amountHandedOver: number): Promise<Submission> {
  return submit(app, () => ({
    routine: 'cash',
    refusal: covers(AppGlobals.saleTotal, amountHandedOver) ? null : TOTAL_MESSAGE,
    order: counterOrder(AppGlobals.saleTotal, single(FORMA.cash, amountHandedOver)),
    route: deviceRoute(),
    authorization: auth,
    logUrl: true,
  }), openNfce(app, true));
}

/** The card-machine order: kind 3 for a brand of type "cred", 4 for any other type. */
export function enviaNfceCardMachine(app: AppContext, selectionType: string): Promise<Submission> {
  return submit(app, () => ({
    routine: 'cardMachine',
    refusal: selectionType === '' ? BRAND_MESSAGE : null,
    order: counterOrder(AppGlobals.saleTotal, single(selectionType === 'cred' ? FORMA.credit : FORMA.debit, AppGlobals.saleTotal)),
    route: deviceRoute(),
    authorization: auth,
    logUrl: true,
  }), openNfce(app, true));
}

/** The Pix order: kind 17 with the Pix total; its URL is not logged; paidWithoutTef stays. */
export function enviaNfcePix(app: AppContext, total: number): Promise<Submission> {
  return submit(app, () => ({
    routine: 'pix',
    // The amount paid by Pix is the charge's own total.
    refusal: covers(total, total) ? null : TOTAL_MESSAGE,
    order: counterOrder(total, single(FORMA.pix, total)),
    route: deviceRoute(),
    authorization: auth,
    logUrl: false,
  }), openNfce(app, false));
}

onProcessReset(() => posting.clear());
