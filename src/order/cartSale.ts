// The sale the cart in progress belongs to, and the journal's writes that guard a step. A sale
// belongs to the cart from its payment's start for as long as the cart is unchanged
// (CartInfo.version): once the cart is emptied or changed, a late answer of that sale's order post
// no longer speaks for the cart.
import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import type { AppContext } from '../state/AppContext';
import { AppGlobals } from '../state/AppGlobals';
import { CartInfo } from '../sale/CartInfo';
import { ProdsCart } from '../sale/ProdsCart';
import { onProcessReset } from '../state/processState';
import { errorText } from '../platform/errors';
import { dayOf } from '../journal/SaleJournal';
import { journalWrite, newSaleId, onJournalChange, openedJournal, saleJournal, type JournalContext } from '../journal/sales';
import { HOLDING_STAGES, lineRecord, type PaymentRecord, type SaleRecord, type SaleStage } from '../journal/saleRecord';

/** Shown when the journal cannot be written; the step it was to guard does not run. */
export const JOURNAL_FAILED = 'Não foi possível gravar a venda no terminal.';

let cart: { saleId: string; version: number } | null = null;
/**
 * A TEF sale approved whose approval could not be written yet: the card is charged, so until the
 * write succeeds no payment starts, for this cart or any other (payment/tef/heldApproval.ts).
 */
export const unsavedApproval = signal<string | null>(null);
const inFlight = new Set<string>();

/** What a payment screen shows of the cart's sale: its stage, its post under way or failed. */
export interface CartSaleView {
  saleId: string;
  stage: SaleStage;
  posting: boolean;
  failed: boolean;
}

const tick = signal(0);
const refreshView = (): void => void tick.value++;
onJournalChange(refreshView);

onProcessReset(() => {
  cart = null;
  inFlight.clear();
  unsavedApproval.value = null;
  refreshView();
});

/** The cart's sale as the payment screens follow it (it follows the cart too). */
export const cartSaleView: ReadonlySignal<CartSaleView | null> = computed(() => {
  void tick.value;
  const journal = openedJournal();
  if (!cart || cart.version !== CartInfo.version.value || !journal) return null;
  const r = journal.get(cart.saleId);
  return r ? { saleId: r.saleId, stage: r.stage, posting: inFlight.has(r.saleId), failed: r.order?.failed === true } : null;
});

/** The record of the sale the cart belongs to, if the cart is unchanged since that sale began. */
export function cartSale(app: JournalContext): SaleRecord | undefined {
  if (!cart || cart.version !== CartInfo.version.value) return undefined;
  return saleJournal(app).get(cart.saleId);
}

/** The cart (as it stands now) is the sale's. */
export function bindCart(saleId: string): void {
  cart = { saleId, version: CartInfo.version.value };
  refreshView();
}

/** The cart no longer belongs to that sale (it was set aside, left or ended). */
export function releaseCart(saleId: string): void {
  if (cart?.saleId === saleId) cart = null;
  refreshView();
}

export function postInFlight(saleId: string): boolean {
  return inFlight.has(saleId);
}

export function setPostInFlight(saleId: string, on: boolean): void {
  if (on) inFlight.add(saleId);
  else inFlight.delete(saleId);
  refreshView();
}

/** The cart as the sale journaled it, bound to that sale. */
export function restoreCart(r: SaleRecord): void {
  CartInfo.clear();
  CartInfo.append(...r.cart.map((l) => new ProdsCart(
    l.numComanda, l.codigo, l.descricao, l.unidade, l.valorUnitario, l.quantidade, l.valorTotal, l.valorDesconto, l.valorAcrescimo, l.documento, l.codVend,
  )));
  // The sale's own values and the split parts already taken, as journaled.
  CartInfo.descontoVenda = r.discount ?? 0;
  CartInfo.cpfCnpj = r.cpfCnpj ?? '';
  CartInfo.payMulti.push(...(r.parts ?? []).filter((p) => p.state === 'taken').map((p) => ({ id_forma: p.idForma, valor_forma: p.valorForma })));
  AppGlobals.orderId = r.order?.orderId ?? '';
  AppGlobals.paidWithoutTef = r.payment.kind === 'cash' || r.payment.kind === 'cardMachine';
  AppGlobals.cashChangeText = r.payment.change ?? '0.00';
  AppGlobals.saleTotal = r.total;
  bindCart(r.saleId);
}

/**
 * Writes a new sale for the cart as it stands, and binds the cart to it. null (after the
 * JOURNAL_FAILED dialog) when the write fails: the step it was to guard must not run.
 */
export async function beginSale(app: AppContext, stage: SaleStage, total: number, payment: PaymentRecord, more?: (r: SaleRecord) => void): Promise<SaleRecord | null> {
  const now = app.platform.clock.now();
  const record: SaleRecord = {
    saleId: newSaleId(app), seq: 1, startedAt: now.toISOString(), day: dayOf(now), operator: AppGlobals.codFunc,
    cart: CartInfo.prods.map(lineRecord), total, stage, payment, comandas: [], prints: [],
  };
  if (CartInfo.descontoVenda !== 0) record.discount = CartInfo.descontoVenda;
  if (CartInfo.cpfCnpj !== '') record.cpfCnpj = CartInfo.cpfCnpj;
  more?.(record);
  const version = CartInfo.version.value;
  try {
    const written = await saleJournal(app).create(record);
    if (CartInfo.version.value === version) bindCart(written.saleId);
    return written;
  } catch (e) {
    app.log.log('journal write failed: ' + errorText(e));
    void app.dialogs.message(JOURNAL_FAILED);
    return null;
  }
}

/** One guarded write: the record after it, or null (after the JOURNAL_FAILED dialog). */
export function journalStep(app: AppContext, saleId: string, change: (r: SaleRecord) => void): Promise<SaleRecord | null> {
  return journalWrite(app, saleId, change, () => void app.dialogs.message(JOURNAL_FAILED));
}

/** The cart's sale is paid and its order not yet followed: no other payment may start for it. */
export function cartSaleBlocks(app: JournalContext): boolean {
  if (unsavedApproval.value !== null) return true;
  const r = cartSale(app);
  return r !== undefined && HOLDING_STAGES.has(r.stage);
}
