// The journal's damaged files where the operator sees them: a line on the main menu, shown until
// "Vendas do dia" has been opened, and a row each in "Vendas do dia" with its time and its file.
// A damaged file may have held a paid sale: it is kept on disk, never read as a sale, and shown.
import { signal } from '../ui/signals';
import { onProcessReset } from '../state/processState';
import { onJournalChange, openedJournal } from '../journal/sales';
import type { DamagedFile } from '../journal/SaleJournal';
import { shopHour } from '../state/shopTime';

export const DAMAGED = 'Registro de venda danificado';

export function damagedNotice(count: number): string {
  return count === 1 ? `${DAMAGED}: veja Vendas do dia` : `${count} registros de venda danificados: veja Vendas do dia`;
}

const tick = signal(0);
/** The files "Vendas do dia" has shown this process: the main menu no longer speaks of them. */
const seen = new Set<string>();
onJournalChange(() => void tick.value++);
onProcessReset(() => {
  seen.clear();
  tick.value++;
});

/** The damaged files "Vendas do dia" has just shown. */
export function damagedSeen(files: readonly DamagedFile[]): void {
  for (const f of files) seen.add(f.file);
  tick.value++;
}

/** The main menu's line: the damaged files read at start and not yet seen in "Vendas do dia". */
export function DamagedNotice() {
  void tick.value;
  const count = (openedJournal()?.damaged() ?? []).filter((f) => !seen.has(f.file)).length;
  return count === 0 ? null : <p class="menu-alert" role="alert">{damagedNotice(count)}</p>;
}

/** HH:mm on the shop's clock, as the sales' rows show it. */
function hour(iso: string | undefined): string {
  return iso === undefined ? '--:--' : shopHour(iso);
}

export function DamagedRows({ files }: { files: readonly DamagedFile[] }) {
  return (
    <>
      {files.map((f) => (
        <li key={f.file} class="day-sale damaged" data-damaged={f.file}>
          <div class="day-sale-row">
            <span class="day-sale-time">{hour(f.startedAt)}</span>
            <span class="day-sale-state">{DAMAGED}</span>
            <span class="day-sale-total" />
            <span class="day-sale-kind">{f.file}</span>
          </div>
        </li>
      ))}
    </>
  );
}
