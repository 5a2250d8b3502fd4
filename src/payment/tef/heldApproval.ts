// A TEF approval the journal could not write. The card is charged: losing the approval would let
// a restart give the cart back for a second charge. So the approval stays here, in memory, and its
// write (the order with the whole reply, then the NFC-e screen and the post, as for any approval)
// is tried again every APPROVAL_RETRY_MS and at "Tentar novamente" until it is on the disk; until
// then no payment starts (cartSaleBlocks), and the payment screens say the sale is not written.
import type { AppContext } from '../../state/AppContext';
import type { TimerId } from '../../platform/ports';
import { onProcessReset } from '../../state/processState';
import { saleJournal } from '../../journal/sales';
import { cartSale, restoreCart, unsavedApproval } from '../../order/cartSale';

export const APPROVAL_RETRY_MS = 3_000;

/** Writes the approval; true once it is journaled. `quiet`: a failure is not shown again. */
export type ApprovalWrite = (quiet: boolean) => Promise<boolean>;

interface Held {
  app: AppContext;
  saleId: string;
  write: ApprovalWrite;
  timer?: TimerId;
  trying: boolean;
}

let held: Held | null = null;

onProcessReset(() => {
  if (held?.timer !== undefined) held.app.platform.clock.clearTimeout(held.timer);
  held = null;
});

/** Keeps the approval of `saleId`, whose write failed, and tries the write again until it holds. */
export function holdApproval(app: AppContext, saleId: string, write: ApprovalWrite): void {
  app.log.log(`TEF approval of sale ${saleId} not written; held and written again`);
  held = { app, saleId, write, trying: false };
  unsavedApproval.value = saleId;
  schedule(held);
}

function schedule(h: Held): void {
  h.timer = h.app.platform.clock.setTimeout(() => void attempt(h, true), APPROVAL_RETRY_MS);
}

async function attempt(h: Held, quiet: boolean): Promise<void> {
  if (held !== h || h.trying) return;
  if (h.timer !== undefined) h.app.platform.clock.clearTimeout(h.timer);
  h.timer = undefined;
  h.trying = true;
  try {
    // The order is the sale's cart, as journaled when the card sale started.
    const r = saleJournal(h.app).get(h.saleId);
    if (r && cartSale(h.app)?.saleId !== h.saleId) restoreCart(r);
    if (await h.write(quiet)) {
      held = null;
      unsavedApproval.value = null;
      return;
    }
  } finally {
    h.trying = false;
  }
  if (held === h) schedule(h);
}

/** "Tentar novamente": the held approval's write now. */
export function retryApproval(): Promise<void> {
  return held ? attempt(held, false) : Promise.resolve();
}
