// The four order submissions, one per payment path. Each: its precondition (a dialog when it
// fails, nothing else changes), a fresh orderId, the document, the document and then the URL to
// the log, the post (any answer is accepted, none is read), then its own after-post step.
//
// One submission at a time per sale, not per routine: the sale's record is journaled with its
// orderId and the whole document before the post ("paid"), and again as the post leaves
// ("posting"). While that post waits, no other payment or post for the cart's sale starts; a post
// that failed is sent again, the same document with the same orderId, by "Tentar novamente" (or a
// resumption after a restart). A late answer is written to its own sale's record, and opens the
// NFC-e screen only while the cart is still that sale's.
import type { AppContext } from '../state/AppContext';
import { AppGlobals } from '../state/AppGlobals';
import { auth, EnterpriseConfig } from '../state/auth';
import { backOfficeLink } from '../state/links';
import { CartInfo, type SplitPayment } from '../sale/CartInfo';
import { cents, reais } from '../numbers/cents';
import { itemDiscounts } from '../sale/discount';
import { maskCpfCnpj } from '../sale/cpf';
import { comandaDocuments } from '../sale/ProdsCart';
import { errorText } from '../platform/errors';
import { onProcessReset } from '../state/processState';
import { receberPedido, receberPedidoUrl, type OrderRoute } from '../backoffice/orders';
import { FORMA, newOrderId, orderDocumentText, type OrderInput, type Payment } from './orderDocument';
import { journalNote } from '../journal/sales';
import { beginSale, cartSale, journalStep, postInFlight, setPostInFlight } from './cartSale';
import type { PaymentKind, SaleRecord } from '../journal/saleRecord';
import { supersedeLeftCharges } from './leftPix';

export type Submission = 'refused' | 'posted' | 'failed' | 'busy';

export const TOTAL_MESSAGE = 'O valor informado precisa ser igual ou maior ao total da compra!';
export const BRAND_MESSAGE = 'Selecione uma bandeira para prosseguir!';
/** The payment screens' word when a sale's order post failed; "Tentar novamente" sends it again. */
export const POST_FAILED = 'Não foi possível enviar o pedido.';

/** The amount covers the total within a centavo, compared on the doubles as they stand. */
export function covers(total: number, amount: number): boolean {
  return total - amount <= 0.01;
}

interface Plan {
  kind: PaymentKind;
  /** The dialog's text when the precondition fails, or null when it holds. */
  refusal: string | null;
  /** Everything of the document but its id and time. */
  order: Omit<OrderInput, 'orderId' | 'now'>;
  /** The sale total charged, as the journal keeps it. */
  total: number;
  route: 'device' | 'tef';
  logUrl: boolean;
  /** More of the payment to journal with the order (the TEF reply, the cash change). */
  journal?: (r: SaleRecord) => void;
  /** A failed write of an existing sale is logged only (its caller shows it and tries again). */
  quiet?: boolean;
}

function routeOf(route: 'device' | 'tef'): { route: OrderRoute; authorization: () => string } {
  return route === 'tef'
    ? { route: { first: AppGlobals.orderPathKey, second: AppGlobals.orderPathDevice }, authorization: () => EnterpriseConfig.auth }
    : { route: { first: AppGlobals.pathKey, second: AppGlobals.deviceId }, authorization: auth };
}

/**
 * The order's forma_pag: the split payment's parts in the order paid (the last one among them),
 * or, for a sale of one payment, that payment alone.
 */
function payments(idForma: number, valorForma: number): Payment[] {
  return CartInfo.payMulti.length > 0 ? CartInfo.payMulti.map(splitPayment) : [{ idForma, valorForma }];
}

function splitPayment(entry: SplitPayment): Payment {
  return { idForma: entry.id_forma, valorForma: entry.valor_forma };
}

/** The sale's own values the order carries beside its lines and totals. */
function saleValues(): Pick<OrderInput, 'saleDiscount' | 'cpfCnpj'> {
  return { saleDiscount: CartInfo.descontoVenda, cpfCnpj: CartInfo.cpfCnpj === '' ? undefined : CartInfo.cpfCnpj };
}

/** The distinct comanda documents of a journaled cart, none settled yet. */
function comandasOf(r: SaleRecord): SaleRecord['comandas'] {
  return comandaDocuments(r.cart).map((documento) => ({ documento, settled: false }));
}

/**
 * The cart's sale with its order journaled ("paid"), ready to be posted: the one already made
 * (its payment taken, its post failed or not yet sent), or a new one after the precondition.
 * A string when nothing may be posted.
 */
async function prepare(app: AppContext, plan: () => Plan): Promise<SaleRecord | Submission> {
  const { log } = app;
  const existing = cartSale(app);
  if (existing && postInFlight(existing.saleId)) {
    log.log('order post already under way for this sale; nothing sent');
    return 'busy';
  }
  if (existing?.order && (existing.stage === 'paid' || existing.stage === 'posting')) return existing;
  const p = plan();
  if (p.refusal !== null) {
    void app.dialogs.message(p.refusal);
    return 'refused';
  }
  // Set before the first wait: the TEF caller's NFC-e screen follows this id.
  const orderId = newOrderId(app.platform.random);
  AppGlobals.orderId = orderId;
  let document: string;
  try {
    document = orderDocumentText(Object.assign({}, p.order, { orderId, now: app.platform.clock.now() }));
    if (p.logUrl) receberPedidoUrl(backOfficeLink(app.platform.http), routeOf(p.route).route);
  } catch (e) {
    log.log('order not sent: ' + errorText(e));
    return 'failed';
  }
  // The payment that completes the sale (a split payment's last part) speaks for the record.
  const payment = p.order.payments[p.order.payments.length - 1];
  const withOrder = (r: SaleRecord) => {
    r.stage = 'paid';
    r.total = p.total;
    r.payment.kind = p.kind;
    if (payment) {
      r.payment.idForma = payment.idForma;
      r.payment.amount = payment.valorForma;
    }
    r.order = { orderId, document, route: p.route, posts: 0, failed: false };
    r.comandas = comandasOf(r);
    // The part that completes a split payment is taken with the order.
    for (const part of r.parts ?? []) part.state = 'taken';
    p.journal?.(r);
  };
  const sale = existing && existing.stage === 'paying'
    ? await (p.quiet ? journalNote : journalStep)(app, existing.saleId, withOrder)
    : await beginSale(app, 'paid', p.total, { kind: p.kind, idForma: payment?.idForma ?? 0, amount: payment?.valorForma ?? 0 }, withOrder);
  if (!sale) return 'failed';
  // A Pix charge left open for this cart is this sale's no more: paid later, it is given back.
  await supersedeLeftCharges(app, sale);
  return sale;
}

/**
 * Posts the sale's journaled order (the same document and orderId every time), journaling it as
 * leaving first. `afterPost` runs once an answer has arrived.
 */
export async function postOrder(app: AppContext, saleId: string, afterPost?: (sale: SaleRecord) => void): Promise<Submission> {
  const { log } = app;
  if (postInFlight(saleId)) return 'busy';
  setPostInFlight(saleId, true);
  try {
    const sale = await journalStep(app, saleId, (r) => {
      if (r.stage === 'paid') r.stage = 'posting';
      r.order!.posts++;
    });
    if (!sale?.order) return 'failed';
    const { order } = sale;
    const link = backOfficeLink(app.platform.http);
    const { route, authorization } = routeOf(order.route);
    log.log(maskCpfCnpj(order.document));
    if (sale.payment.kind !== 'pix') log.log(receberPedidoUrl(link, route));
    try {
      await receberPedido(link, route, authorization(), order.document);
    } catch (e) {
      log.log('order post failed: ' + errorText(e));
      await journalNote(app, saleId, (r) => void (r.order!.failed = true));
      return 'failed';
    }
    const answered = await journalNote(app, saleId, (r) => {
      if (r.stage === 'posting') r.stage = 'posted';
      r.order!.failed = false;
    });
    afterPost?.(answered ?? sale);
    return 'posted';
  } catch (e) {
    log.log('order not sent: ' + errorText(e));
    return 'failed';
  } finally {
    setPostInFlight(saleId, false);
  }
}

/** The cart (by its version) whose sale is being prepared: a second call meanwhile is 'busy'. */
let claimed: number | null = null;

/** Runs the shared steps; `afterPost` runs only once an answer has arrived. */
async function submit(app: AppContext, plan: () => Plan, afterPost: (sale: SaleRecord) => void, beforePost?: (sale: SaleRecord) => void): Promise<Submission> {
  const version = CartInfo.version.value;
  if (claimed === version) {
    app.log.log('order post already under way for this sale; nothing sent');
    return 'busy';
  }
  claimed = version;
  let posting: Promise<Submission>;
  try {
    const sale = await prepare(app, plan);
    if (typeof sale === 'string') return sale;
    beforePost?.(sale);
    // postOrder marks the post under way before it first waits; the claim ends with that.
    posting = postOrder(app, sale.saleId, afterPost);
  } finally {
    claimed = null;
  }
  return posting;
}

/** The order of the cart's sale, whose payment is taken, posted again as journaled ("Tentar novamente"). */
export function retryOrder(app: AppContext): Promise<Submission> {
  const sale = cartSale(app);
  if (!sale?.order) return Promise.resolve('failed');
  return postOrder(app, sale.saleId, (s) => openNfceFor(app, s));
}

/**
 * The NFC-e screen of a sale whose post was answered, on top, while the cart is still that
 * sale's (a cart emptied or changed since belongs to another sale). The TEF path opened its own
 * at the approval.
 */
export function openNfceFor(app: AppContext, sale: SaleRecord): void {
  if (cartSale(app)?.saleId !== sale.saleId) {
    app.log.log(`order ${sale.order?.orderId ?? ''} answered after its sale left the screen; kept in the journal`);
    return;
  }
  if (app.nav.top?.name === 'Nfce') return;
  if (sale.payment.kind === 'cash' || sale.payment.kind === 'cardMachine') AppGlobals.paidWithoutTef = true;
  app.nav.push('Nfce', { saleId: sale.saleId });
}

export const PostNfce = {
  /**
   * The order after a TEF payment (idForma FORMA.credit or FORMA.debit). 1 when the amount does not cover
   * the cart's total (or the sale's order is still being posted), 0 once the post has ended,
   * answered or failed. `opened` runs once the order is journaled, before the post: the caller
   * opens the NFC-e screen there. `reply` is the TEF reply's text, journaled with the order;
   * `quiet`: a failed write is not shown (the approval's retries).
   */
  async enviaNfce(app: AppContext, idForma: number, amountPaid: number, opened?: (sale: SaleRecord) => void, reply?: string, quiet?: boolean): Promise<0 | 1> {
    const result = await submit(app, () => ({
      kind: idForma === FORMA.credit ? 'credito' : 'debito',
      refusal: covers(CartInfo.total(), amountPaid) ? null : TOTAL_MESSAGE,
      order: {
        lines: CartInfo.prods,
        totalItens: CartInfo.totalItens(),
        totalGeral: CartInfo.total(),
        payments: payments(idForma, amountPaid),
        codFun: AppGlobals.codFunc,
        tef: true,
        ...saleValues(),
      },
      total: CartInfo.total(),
      route: 'tef',
      logUrl: true,
      journal: (r) => {
        if (reply !== undefined && r.payment.tef) r.payment.tef.reply = reply;
        const last = r.parts?.[r.parts.length - 1];
        if (reply !== undefined && last?.tef) last.tef.reply = reply;
      },
      quiet,
    }), () => undefined, opened);
    return result === 'refused' || result === 'busy' ? 1 : 0;
  },
};

/** The order of a payment taken at the counter (not TEF): the sale total after its discounts. */
function counterOrder(total: number, forma: Payment[]): Plan['order'] {
  // The lines before their discounts: the total with every discount given back, in centavos.
  const discount = itemDiscounts(CartInfo.prods, cents(CartInfo.descontoVenda)).reduce((x, c) => x + c, 0);
  const totalItens = reais(cents(total) + discount);
  return { lines: CartInfo.prods, totalItens, totalGeral: total, payments: forma, codFun: AppGlobals.codFunc, tef: false, ...saleValues() };
}

/**
 * The cash order: one entry of kind 1 with the amount handed over (not the total). `due`: what
 * this cash must cover, the sale total or, for the last part of a split payment, what was left.
 */
export function enviaNfceCash(app: AppContext, amountHandedOver: number, due = AppGlobals.saleTotal): Promise<Submission> {
  return submit(app, () => ({
    kind: 'cash',
    refusal: covers(due, amountHandedOver) ? null : TOTAL_MESSAGE,
    order: counterOrder(AppGlobals.saleTotal, payments(FORMA.cash, amountHandedOver)),
    total: AppGlobals.saleTotal,
    route: 'device',
    logUrl: true,
    journal: (r) => void (r.payment.change = AppGlobals.cashChangeText),
  }), (s) => openNfceFor(app, s));
}

/** The card-machine order: kind 3 for a brand of type "cred", 4 for any other type. */
export function enviaNfceCardMachine(app: AppContext, selectionType: string): Promise<Submission> {
  return submit(app, () => ({
    kind: 'cardMachine',
    refusal: selectionType === '' ? BRAND_MESSAGE : null,
    order: counterOrder(AppGlobals.saleTotal, payments(selectionType === 'cred' ? FORMA.credit : FORMA.debit, AppGlobals.saleTotal)),
    total: AppGlobals.saleTotal,
    route: 'device',
    logUrl: true,
  }), (s) => openNfceFor(app, s));
}

/** `total`: the charge's amount; `saleTotal`: the sale's, which differs for a part of a split payment. */
function pixPlan(total: number, saleTotal: number): () => Plan {
  return () => ({
    kind: 'pix',
    // The amount paid by Pix is the charge's own total.
    refusal: covers(total, total) ? null : TOTAL_MESSAGE,
    order: counterOrder(saleTotal, payments(FORMA.pix, total)),
    total: saleTotal,
    route: 'device',
    logUrl: false,
  });
}

/**
 * The Pix charge is paid: the order, with its orderId, is journaled before anything is shown, so
 * a restart posts it even if the success dialog was never dismissed. False when it could not be.
 */
export async function pixPaid(app: AppContext, total: number, saleTotal = total): Promise<boolean> {
  const version = CartInfo.version.value;
  if (claimed === version) return false;
  claimed = version;
  try {
    return typeof (await prepare(app, pixPlan(total, saleTotal))) !== 'string';
  } finally {
    claimed = null;
  }
}

/** The Pix order: kind 17 with the Pix total; its URL is not logged; paidWithoutTef stays. */
export function enviaNfcePix(app: AppContext, total: number, saleTotal = total): Promise<Submission> {
  return submit(app, pixPlan(total, saleTotal), (s) => openNfceFor(app, s));
}

onProcessReset(() => {
  claimed = null;
});

