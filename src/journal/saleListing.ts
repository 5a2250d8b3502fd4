// What the process keeps of a sale once it is finished: the line "Vendas do dia" shows and the
// totals count, without the bulk of its record (the cart, the order document, the NFC-e XML, the
// TEF reply), which is read back from its file when a reprint or a write needs it. A day of
// sales then costs the process a few hundred bytes each, not the tens of kilobytes of their XML.
import { isObject, parseJson } from '../numbers/json';
import type { NfceRecord, OrderRecord, PaymentRecord, PrintRecord, SaleRecord, SaleStage } from './saleRecord';
import { paymentParts, type PaymentPart } from './paymentParts';

/** Stages after which the sale's record is only read again to list, reprint or note a late state. */
export const FINISHED_STAGES: ReadonlySet<SaleStage> = new Set(['done', 'abandoned', 'cancelled', 'returned']);

export interface SaleListing {
  saleId: string;
  seq: number;
  startedAt: string;
  day: string;
  operator: string;
  total: number;
  stage: SaleStage;
  payment: Omit<PaymentRecord, 'tef'>;
  pixLeft?: boolean;
  /** The order's id, once one was made: a sale set aside or cancelled may still have it followed. */
  order?: Pick<OrderRecord, 'orderId'>;
  supersededBy?: string;
  lateOrderEnded?: boolean;
  nfce?: Omit<NfceRecord, 'xml'>;
  prints: PrintRecord[];
  /** What a reprint has to print: the NFC-e's XML, the TEF customer copy. */
  reprint: { danfe: boolean; tefCopy: boolean };
  /** A split payment's parts taken, in the order paid (absent for a sale of one payment). */
  parts?: PaymentPart[];
}

/** The customer copy of a TEF reply, when it holds one. */
export function customerCopy(r: Pick<SaleRecord, 'payment'>): string | undefined {
  const reply = r.payment.tef?.reply;
  if (reply === undefined) return undefined;
  try {
    const json = parseJson(reply);
    const via = isObject(json) ? json.VIA_CLIENTE : undefined;
    return typeof via === 'string' && via !== '' ? via : undefined;
  } catch {
    return undefined;
  }
}

export function listingOf(r: SaleRecord): SaleListing {
  const { tef: _tef, ...payment } = r.payment;
  const listing: SaleListing = {
    saleId: r.saleId, seq: r.seq, startedAt: r.startedAt, day: r.day, operator: r.operator, total: r.total, stage: r.stage,
    payment, prints: r.prints.map((p) => ({ ...p })), reprint: { danfe: (r.nfce?.xml ?? '') !== '', tefCopy: customerCopy(r) !== undefined },
  };
  if (r.pixLeft !== undefined) listing.pixLeft = r.pixLeft;
  if (r.order) listing.order = { orderId: r.order.orderId };
  if (r.supersededBy !== undefined) listing.supersededBy = r.supersededBy;
  if (r.lateOrderEnded !== undefined) listing.lateOrderEnded = r.lateOrderEnded;
  if (r.nfce) listing.nfce = { status: r.nfce.status, number: r.nfce.number, message: r.nfce.message };
  if (r.parts) listing.parts = paymentParts(r);
  return listing;
}
