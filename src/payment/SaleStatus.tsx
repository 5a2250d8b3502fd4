// What a payment screen shows of the cart's sale once its payment is taken: the order post under
// way, or its failure with "Tentar novamente" (the same order, the same orderId).
import type { AppContext } from '../state/AppContext';
import { cartSaleView, JOURNAL_FAILED, unsavedApproval } from '../order/cartSale';
import { retryApproval } from './tef/heldApproval';
import { HOLDING_STAGES } from '../journal/saleRecord';
import { POST_FAILED, retryOrder } from '../order/enviaNfce';

export const SENDING = 'Enviando o pedido...';
export const RETRY = 'Tentar novamente';

/** Nothing while the cart has no paid sale; `idle` is shown while the screen's own step runs. */
export function SaleStatus({ app, idle }: { app: AppContext; idle?: boolean }) {
  if (unsavedApproval.value !== null) {
    // A card approved and not yet journaled: no payment until its write holds.
    return (
      <div class="sale-status failed" role="alert">
        <p>{JOURNAL_FAILED}</p>
        <button type="button" class="primary-button" onClick={() => void retryApproval()}>{RETRY}</button>
      </div>
    );
  }
  const sale = cartSaleView.value;
  const paid = sale !== null && HOLDING_STAGES.has(sale.stage);
  if (!paid) return idle ? <div class="progress" role="progressbar" aria-label="Enviando" /> : null;
  if (sale.failed && !sale.posting) {
    return (
      <div class="sale-status failed" role="alert">
        <p>{POST_FAILED}</p>
        <button type="button" class="primary-button" onClick={() => void retryOrder(app)}>{RETRY}</button>
      </div>
    );
  }
  return (
    <div class="sale-status">
      <p>{SENDING}</p>
      <div class="progress" role="progressbar" aria-label="Enviando" />
    </div>
  );
}
