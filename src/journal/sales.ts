// The process's journal: one SaleJournal over the platform's documents directory, and the writes
// that guard nothing (a state reached, not a step about to run). Those that guard a step, and the
// sale the cart belongs to, are the order's (order/cartSale.ts): they answer on screen.
import type { Documents, Log, Random } from '../platform/ports';
import { errorText } from '../platform/errors';
import { randomId } from '../platform/randomId';
import { onProcessReset } from '../state/processState';
import { SaleJournal } from './SaleJournal';
import type { SaleRecord } from './saleRecord';

/** What the journal needs of the application: its files, its log and (for ids) its random source. */
export interface JournalContext {
  platform: { documents: Documents; random: Random };
  log: Log;
}

let journal: { documents: Documents; journal: SaleJournal } | undefined;
const listeners = new Set<() => void>();

onProcessReset(() => {
  journal = undefined;
  changed();
});

/** The journal on this platform's documents directory (one per process). */
export function saleJournal(app: JournalContext): SaleJournal {
  if (!journal || journal.documents !== app.platform.documents) {
    journal = { documents: app.platform.documents, journal: new SaleJournal(app.platform.documents, app.log, changed) };
  }
  return journal.journal;
}

/** The journal this process has opened, if any (the views follow it without opening one). */
export function openedJournal(): SaleJournal | undefined {
  return journal?.journal;
}

export function newSaleId(app: Pick<JournalContext, 'platform'>): string {
  return randomId(app.platform.random, 16);
}

/** Called after every record written through this module, and after a process reset. */
export function onJournalChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function changed(): void {
  for (const l of listeners) l();
}

/**
 * One write of a sale's record: the record after it, or null when it failed (logged, and
 * `failed` told). The step the caller guards with it must not run on null.
 */
export async function journalWrite(app: JournalContext, saleId: string, change: (r: SaleRecord) => void, failed: () => void): Promise<SaleRecord | null> {
  try {
    const written = await saleJournal(app).update(saleId, change);
    changed();
    return written;
  } catch (e) {
    app.log.log('journal write failed: ' + errorText(e));
    failed();
    return null;
  }
}

/** A write that guards nothing (a state reached, not a step about to run): a failure is logged. */
export function journalNote(app: JournalContext, saleId: string, change: (r: SaleRecord) => void): Promise<SaleRecord | null> {
  return journalWrite(app, saleId, change, () => undefined);
}
