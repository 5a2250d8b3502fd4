// The sale an NFC-e screen follows: its journal record, its order, and whether the screen has gone.
import type { AppContext } from '../state/AppContext';
import { AppGlobals } from '../state/AppGlobals';
import { journalNote, saleJournal } from '../journal/sales';
import type { SaleRecord } from '../journal/saleRecord';
import { cartSale } from '../order/cartSale';

export class FollowedSale {
  /** The journal's sale followed (none for an order made outside the journal). */
  readonly saleId: string | undefined;
  /** The order followed: the sale's own, whatever a later sale does to AppGlobals.orderId. */
  readonly orderId: string;
  /** The screen has closed: nothing more is shown. */
  disposed = false;

  constructor(readonly app: AppContext, saleId: string | undefined) {
    this.saleId = saleId ?? cartSale(app)?.saleId;
    this.orderId = this.record()?.order?.orderId ?? AppGlobals.orderId;
  }

  record(): SaleRecord | undefined {
    return this.saleId === undefined ? undefined : saleJournal(this.app).get(this.saleId);
  }

  /** A state the sale reached, written to its record (nothing waits on it). */
  note(change: (r: SaleRecord) => void): Promise<SaleRecord | null> {
    return this.saleId === undefined ? Promise.resolve(null) : journalNote(this.app, this.saleId, change);
  }

  log(line: string): void {
    this.app.log.log(line);
  }
}
