// The process's journal and the sale the cart in progress belongs to. A sale belongs to the cart
// from its payment's start for as long as the cart is unchanged (CartInfo.version): once the cart
// is emptied or changed, a late answer of that sale's order post no longer speaks for the cart.
import { computed, signal, type ReadonlySignal } from '../ui/signals';
import type { AppContext } from '../state/AppContext';
import { AppGlobals } from '../state/AppGlobals';
import { CartInfo } from '../sale/CartInfo';
import { onProcessReset } from '../state/processState';
import { errorText } from '../platform/errors';
import { randomId } from '../platform/randomId';
import { dayOf, SaleJournal } from './SaleJournal';
import { HOLDING_STAGES, lineRecord, type PaymentRecord, type SaleRecord, type SaleStage } from './saleRecord';

/** Shown when the journal cannot be written; the step it was to guard does not run. */
export const JOURNAL_FAILED = 'Não foi possível gravar a venda no terminal.';

let journal: { documents: unknown; journal: SaleJournal } | undefined;
let cart: { saleId: string; version: number } | null = null;
const inFlight = new Set<string>();

/** What a payment screen shows of the cart's sale: its stage, its post under way or failed. */
export interface CartSaleView {
  saleId: string;
  stage: SaleStage;
  posting: boolean;
  failed: boolean;
}

const tick = signal(0);

onProcessReset(() => {
  journal = undefined;
  cart = null;
  inFlight.clear();
  tick.value++;
});

/** The journal on this platform's documents directory (one per process). */
export function saleJournal(app: Pick<AppContext, 'platform' | 'log'>): SaleJournal {
  if (!journal || journal.documents !== app.platform.documents) {
    journal = { documents: app.platform.documents, journal: new SaleJournal(app.platform.documents, app.log) };
  }
  return journal.journal;
}

export function newSaleId(app: Pick<AppContext, 'platform'>): string {
  return randomId(app.platform.random, 16);
}

function refreshView(): void {
  tick.value++;
}

/** The cart's sale as the payment screens follow it (it follows the cart too). */
export const cartSaleView: ReadonlySignal<CartSaleView | null> = computed(() => {
  void tick.value;
  if (!cart || cart.version !== CartInfo.version.value || !journal) return null;
  const r = journal.journal.get(cart.saleId);
  return r ? { saleId: r.saleId, stage: r.stage, posting: inFlight.has(r.saleId), failed: r.order?.failed === true } : null;
});

/** The record of the sale the cart belongs to, if the cart is unchanged since that sale began. */
export function cartSale(app: Pick<AppContext, 'platform' | 'log'>): SaleRecord | undefined {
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

async function journalWrite(app: Pick<AppContext, 'platform' | 'log'>, saleId: string, change: (r: SaleRecord) => void, failed: () => void): Promise<SaleRecord | null> {
  try {
    const written = await saleJournal(app).update(saleId, change);
    refreshView();
    return written;
  } catch (e) {
    app.log.log('journal write failed: ' + errorText(e));
    failed();
    return null;
  }
}

/** One guarded write: the record after it, or null (after the JOURNAL_FAILED dialog). */
export function journalStep(app: AppContext, saleId: string, change: (r: SaleRecord) => void): Promise<SaleRecord | null> {
  return journalWrite(app, saleId, change, () => void app.dialogs.message(JOURNAL_FAILED));
}

/** A write that guards nothing (a state reached, not a step about to run): a failure is logged. */
export function journalNote(app: Pick<AppContext, 'platform' | 'log'>, saleId: string, change: (r: SaleRecord) => void): Promise<SaleRecord | null> {
  return journalWrite(app, saleId, change, () => undefined);
}

/** The cart's sale is paid and its order not yet followed: no other payment may start for it. */
export function cartSaleBlocks(app: Pick<AppContext, 'platform' | 'log'>): boolean {
  const r = cartSale(app);
  return r !== undefined && HOLDING_STAGES.has(r.stage);
}
