// Paid sales set aside with no NFC-e ("Não" to the unanswered order's question, or the time-out's
// "Cancelar" of a sale paid at the counter): visible until resolved. The main menu counts them and
// opens the oldest; "Vendas do dia" lists them apart from the day's totals; each start asks about
// them again (resume.ts takes them up).
import { computed, signal } from '../ui/signals';
import type { AppContext } from '../state/AppContext';
import { onJournalChange, openedJournal, saleJournal } from '../journal/sales';
import type { ClassFields, SaleRecord } from '../journal/saleRecord';

const tick = signal(0);
onJournalChange(() => void tick.value++);

export function isSetAside(r: ClassFields): boolean {
  return r.stage === 'aside' && r.order !== undefined;
}

/** "1 venda paga sem NFC-e", "2 vendas pagas sem NFC-e". */
export function setAsideText(count: number): string {
  return count === 1 ? '1 venda paga sem NFC-e' : `${count} vendas pagas sem NFC-e`;
}

/** The paid sales set aside the journal holds, following it. */
export const setAsideCount = computed(() => {
  void tick.value;
  return openedJournal()?.all().filter(isSetAside).length ?? 0;
});

/** The oldest paid sale set aside, if any. */
export function oldestSetAside(app: AppContext): SaleRecord | undefined {
  return saleJournal(app).all().filter(isSetAside).pop();
}
