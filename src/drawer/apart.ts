// The paid sales the closing lists apart from its sales, and which of them still wait on staff.
import type { SaleRecord, SaleStage } from '../journal/saleRecord';

export type ApartReason = 'semNfce' | 'pixDuplicado' | 'deixada';

/** Stages in which the sale's money was taken (it is in the drawer or the account). */
const TAKEN: ReadonlySet<SaleStage> = new Set(['paid', 'posting', 'posted', 'issued', 'rejected', 'done', 'aside', 'duplicate', 'returned']);

export function moneyTaken(r: SaleRecord): boolean {
  return TAKEN.has(r.stage);
}

/**
 * A Pix charge left open, superseded by another payment of its cart and found paid: money to give
 * back ("duplicate"), or given back already ("returned").
 */
export function pixReceivedTwice(r: SaleRecord): boolean {
  return r.stage === 'duplicate' || r.stage === 'returned';
}

/** Why a sale whose money was taken is not one of the closing's sales; null for a sale counted. */
export function apartReason(r: SaleRecord): ApartReason | null {
  if (pixReceivedTwice(r)) return 'pixDuplicado';
  if (r.stage === 'aside') return 'deixada';
  if (r.nfce?.status !== 'C') return 'semNfce';
  return null;
}

/** Listed apart and still open: the closing warns while there is one. */
export function unresolved(r: SaleRecord): boolean {
  return apartReason(r) !== null && r.stage !== 'done' && r.stage !== 'returned';
}
