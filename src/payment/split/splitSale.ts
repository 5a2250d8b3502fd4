// A split payment ("Dividir pagamento"): the sale paid in parts, each of its own kind, in the
// order paid. The parts taken are CartInfo.payMulti (the order's forma_pag) and the journal
// record's `parts`; each part is journaled before it is taken ("taking") and once it is
// ("taken"), so a restart keeps the parts paid and asks only for what is still due.
//
// Only the part that completes the sale may be cash above what was due: its valor_forma is the
// amount handed over and the change is that less what was due, so forma_pag always adds up to
// total_geral plus the change, as for a sale of one payment.
import { signal } from '../../ui/signals';
import type { AppContext } from '../../state/AppContext';
import { CartInfo } from '../../sale/CartInfo';
import { cents, reais } from '../../numbers/cents';
import { onProcessReset } from '../../state/processState';
import type { PartRecord, PaymentRecord, SaleRecord } from '../../journal/saleRecord';
import { journalNote } from '../../journal/sales';
import { beginSale, cartSale, journalStep, releaseCart } from '../../order/cartSale';

export const SPLIT_BUTTON = 'Dividir pagamento';
export const CANNOT_REMOVE = 'Pagamento aprovado não pode ser removido.';
/** A part of cash that does not complete the sale takes no more than its own amount. */
export const CHANGE_ONLY_LAST = 'Troco só no pagamento que completa a venda.';
/** "Valor a pagar" above what is due, zero or not an amount. */
export const BAD_PART = 'Valor a pagar inválido.';
/** The payment type screen is not left while parts are paid: the cart is the parts' sale. */
export const PARTS_TAKEN = 'Venda com pagamento parcial: conclua ou remova os pagamentos.';

/** The part the kind's screen takes now: its amount in reais (undefined: the whole sale). */
const current = signal<{ amount: number } | undefined>(undefined);
/** Bumped when a part is taken or removed, so the payment type screen redraws its list. */
export const partsVersion = signal(0);

onProcessReset(() => {
  current.value = undefined;
});

/** The amount of the part under way, or undefined when the payment is the whole sale's. */
export function partDue(): number | undefined {
  return current.value?.amount;
}

/** What a kind's screen charges of the sale `total`: the part under way, else the whole (undefined without a total). */
export function dueNow(total: number | undefined): number | undefined {
  return total === undefined ? undefined : partDue() ?? total;
}

/** The operator picked a kind for a part of `amount` reais. */
export function startPart(amount: number): void {
  current.value = { amount };
}

/** The kind's screen was left without taking its part. */
export function endPart(): void {
  current.value = undefined;
}

/** Paid so far by the parts taken, in centavos (every part but a completing cash one pays its amount). */
export function paidCents(): number {
  let c = 0;
  for (const p of CartInfo.payMulti) c += cents(p.valor_forma);
  return c;
}

/** What is still due of a sale total (reais), in centavos. */
export function dueCents(total: number): number {
  return cents(total) - paidCents();
}

/** The part of `amount` pays all that is still due of `total`. */
export function completes(amount: number, total: number): boolean {
  return cents(amount) >= dueCents(total);
}

/** "Valor a pagar" read in centavos: more than zero and at most what is due; else undefined. */
export function partAmount(centsTyped: number | undefined, total: number): number | undefined {
  if (centsTyped === undefined || centsTyped <= 0 || centsTyped > dueCents(total)) return undefined;
  return reais(centsTyped);
}

export function splitting(): boolean {
  return current.value !== undefined || CartInfo.payMulti.length > 0;
}

/** The record's payment as the part under way shows it (the single-payment readers read that). */
function asPayment(part: PartRecord): PaymentRecord {
  const p: PaymentRecord = { kind: part.kind, idForma: part.idForma, amount: part.valorForma };
  if (part.pixCreatedAt !== undefined) p.pixCreatedAt = part.pixCreatedAt;
  if (part.tef) p.tef = { ...part.tef };
  return p;
}

/** The cart's split sale, still being paid. */
function splitSale(app: AppContext): SaleRecord | undefined {
  const r = cartSale(app);
  return r && r.stage === 'paying' && r.parts ? r : undefined;
}

/**
 * Journals the part as about to be taken: a new sale for the first part, the same one for the
 * next. null (after the journal's dialog) when the write failed: the part must not be taken.
 */
export async function beginPart(app: AppContext, part: Omit<PartRecord, 'state'>): Promise<SaleRecord | null> {
  const taking: PartRecord = { ...part, state: 'taking' };
  const existing = splitSale(app);
  if (existing) {
    return journalStep(app, existing.saleId, (r) => {
      r.parts = (r.parts ?? []).filter((p) => p.state === 'taken').concat(taking);
      r.payment = asPayment(taking);
    });
  }
  return beginSale(app, 'paying', CartInfo.total(), asPayment(taking), (r) => void (r.parts = [taking]));
}

/** The part under way of that sale's record. */
export function takingPart(r: SaleRecord): PartRecord | undefined {
  return r.parts?.find((p) => p.state === 'taking');
}

/**
 * The part under way is taken (paid): journaled, then counted in payMulti. `more` adds what the
 * payment gave (the TEF reply). False when the write failed (the part stays to be taken again).
 */
export async function partTaken(app: AppContext, saleId: string, more?: (part: PartRecord, r: SaleRecord) => void): Promise<boolean> {
  let taken: PartRecord | undefined;
  const r = await journalStep(app, saleId, (x) => {
    const part = takingPart(x);
    if (!part) return;
    part.state = 'taken';
    more?.(part, x);
    taken = part;
  });
  if (!r || !taken) return false;
  CartInfo.payMulti.push({ id_forma: taken.idForma, valor_forma: taken.valorForma });
  endPart();
  partsVersion.value++;
  return true;
}

/**
 * The part under way took no payment (declined, failed, left): it leaves the record. A sale with
 * no part taken ends as a sale of one payment would, and the cart is free.
 */
export async function partDropped(app: AppContext, saleId: string, more?: (r: SaleRecord) => void): Promise<void> {
  let empty = false;
  await journalNote(app, saleId, (r) => {
    more?.(r);
    r.parts = (r.parts ?? []).filter((p) => p.state === 'taken');
    empty = r.parts.length === 0;
    if (empty) r.stage = 'abandoned';
  });
  if (empty) releaseCart(saleId);
  endPart();
  partsVersion.value++;
}

/** The record a part of this kind belongs to, when the cart's sale is a split payment. */
export function isSplitRecord(r: SaleRecord | undefined): boolean {
  return r?.parts !== undefined;
}

export interface PartView {
  kind: PartRecord['kind'];
  amount: number;
  removable: boolean;
}

/** The parts taken of the cart's sale, in the order paid. */
export function partsTaken(app: AppContext): PartView[] {
  void partsVersion.value;
  const r = splitSale(app);
  return (r?.parts ?? []).filter((p) => p.state === 'taken').map((p) => ({ kind: p.kind, amount: p.valorForma, removable: p.kind === 'cash' || p.kind === 'cardMachine' }));
}

/**
 * Removes a cash or card-machine part taken (its money goes back to the customer); a TEF or Pix
 * part approved stays, with CANNOT_REMOVE said.
 */
export async function removePart(app: AppContext, index: number): Promise<void> {
  const r = splitSale(app);
  const taken = (r?.parts ?? []).filter((p) => p.state === 'taken');
  const part = taken[index];
  if (!r || !part) return;
  if (part.kind !== 'cash' && part.kind !== 'cardMachine') {
    void app.dialogs.message(CANNOT_REMOVE);
    return;
  }
  const next = await journalStep(app, r.saleId, (x) => {
    const kept = (x.parts ?? []).filter((p) => p.state === 'taken');
    kept.splice(index, 1);
    x.parts = kept;
    if (kept.length === 0) x.stage = 'abandoned';
  });
  if (!next) return;
  CartInfo.payMulti.splice(index, 1);
  if (next.stage === 'abandoned') releaseCart(next.saleId);
  partsVersion.value++;
}
