// Taking one part of a split payment on the counter's screens (cash, card machine): a part that
// leaves something due is journaled before and after and the operator goes back to the payment
// type screen; the part that completes the sale goes out with the order, as a sale of one payment.
import type { AppContext } from '../../state/AppContext';
import { CartInfo } from '../../sale/CartInfo';
import { cents, reais } from '../../numbers/cents';
import { HOLDING_STAGES, type PartRecord } from '../../journal/saleRecord';
import { cartSale } from '../../order/cartSale';
import { covers, TOTAL_MESSAGE, type Submission } from '../../order/enviaNfce';
import { FORMA } from '../../order/orderDocument';
import { beginPart, CHANGE_ONLY_LAST, completes, endPart, partDropped, partsVersion, partTaken } from './splitSale';

/** The part's payment as the caller takes it; `submit` posts the order when it completes the sale. */
export interface PartPayment {
  part: Omit<PartRecord, 'state'>;
  submit: () => Promise<Submission>;
}

/**
 * Takes the part: 'back' when the operator returns to the payment type screen (something is still
 * due), 'again' when nothing was taken (the screen stays ready), or the order's outcome.
 */
export async function takePart(app: AppContext, total: number, p: PartPayment): Promise<Submission | 'back' | 'again'> {
  const last = completes(p.part.amount, total);
  const r = await beginPart(app, p.part);
  if (!r) return 'again';
  if (!last) return (await partTaken(app, r.saleId)) ? 'back' : 'again';
  CartInfo.payMulti.push({ id_forma: p.part.idForma, valor_forma: p.part.valorForma });
  const outcome = await p.submit();
  const after = cartSale(app);
  if (after && after.saleId === r.saleId && HOLDING_STAGES.has(after.stage)) {
    endPart();
    partsVersion.value++;
    return outcome;
  }
  CartInfo.payMulti.pop();
  await partDropped(app, r.saleId);
  return 'again';
}

/**
 * A cash part: what was handed over must cover the part (within a centavo, as for a whole sale);
 * more than the part only when it completes the sale, the excess being the change.
 */
export function cashPart(app: AppContext, total: number, due: number, handed: number): PartRecord | undefined {
  if (!covers(due, handed)) {
    void app.dialogs.message(TOTAL_MESSAGE);
    return undefined;
  }
  const last = completes(due, total);
  const handedCents = cents(handed);
  if (!last && handedCents > cents(due)) {
    void app.dialogs.message(CHANGE_ONLY_LAST);
    return undefined;
  }
  // A part short by the centavo the rule forgives pays what was handed, so Falta shows that centavo.
  const amount = last ? due : reais(handedCents);
  return { kind: 'cash', idForma: FORMA.cash, amount, valorForma: reais(handedCents), state: 'taking' };
}
