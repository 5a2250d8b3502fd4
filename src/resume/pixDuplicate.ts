// A Pix charge left open and superseded by another payment of its cart, found paid: the customer
// paid twice. No order is posted for it; the operator is told at once, by a question only its
// buttons answer, and the charge stays a row of its own in "Vendas do dia" until it is marked
// "Devolvido". Each start tells again about those not yet given back.
import type { AppContext } from '../state/AppContext';
import { screenMoney } from '../numbers/money';
import { onProcessReset } from '../state/processState';
import { saleJournal } from '../journal/sales';
import type { SaleRecord } from '../journal/saleRecord';
import { journalStep } from '../order/cartSale';

export const duplicateText = (total: number): string => `Pix de ${screenMoney(total)} recebido em duplicidade: devolver ao cliente`;
export const RETURNED = 'Devolvido';
export const LATER = 'Depois';

/** Duplicates told about in this process (a start tells about each once; a new one at once). */
const told = new Set<string>();
onProcessReset(() => told.clear());

/** The journal's Pix duplicates not yet given back, oldest first. */
export function duplicatesDue(app: AppContext): SaleRecord[] {
  return saleJournal(app).all().filter((r) => r.stage === 'duplicate').reverse();
}

/** "Devolvido": the duplicate is given back; its row says so and nothing asks about it again. */
export async function markReturned(app: AppContext, saleId: string): Promise<boolean> {
  const written = await journalStep(app, saleId, (r) => {
    if (r.stage === 'duplicate') r.stage = 'returned';
  });
  return written !== null;
}

/** Tells about each duplicate not yet told about in this process, one question after the other. */
export async function tellDuplicates(app: AppContext): Promise<void> {
  for (const r of duplicatesDue(app)) {
    if (told.has(r.saleId)) continue;
    told.add(r.saleId);
    if (await app.dialogs.firmConfirm(duplicateText(r.total), { buttons: [LATER, RETURNED] })) await markReturned(app, r.saleId);
  }
}
