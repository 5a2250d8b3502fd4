// "Vendas do dia": the journal's sales of the day, newest first, each with its time, its NFC-e
// number (or the state it stands in), its total, its payment kind and its operator; a tap offers
// "Reimprimir" (the DANFE again from the journaled XML and the first print's time, so the bytes
// are the same; the TEF customer copy when there was one) and, for a sale not finished,
// "Retomar". At the bottom, the day's totals per payment kind and in all, and "Imprimir resumo".
import { computed, signal } from '../ui/signals';
import { OneAtATime, PRINTING } from '../ui/oneAtATime';
import type { AppContext } from '../state/AppContext';
import type { Screen } from '../ui/navigator';
import { TitleBar } from '../ui/widgets';
import { errorText } from '../platform/errors';
import { dayOf, type DamagedFile } from '../journal/SaleJournal';
import { DamagedRows, damagedSeen } from './damagedRecords';
import { saleJournal } from '../journal/sales';
import { journalStep } from '../order/cartSale';
import { checkLeftPix, resumable, resumeSale } from '../resume/resume';
import { markReturned, RETURNED, tellDuplicates } from '../resume/pixDuplicate';
import { apartFromTotals, lateOrderState } from './daySalesApart';
import type { PaymentKind, SaleStage } from '../journal/saleRecord';
import { customerCopy, listingOf, type SaleListing } from '../journal/saleListing';
import { printDanfe } from '../danfe/danfe';
import { daySummarySteps, type DaySummary } from '../danfe/daySummary';
import { money } from '../sale/saleTotal';
import { printCustomerCopy } from '../payment/tef/Elgin';
import { FEED, printSlip } from '../danfe/printSlip';
import type { PrintOutcome } from '../devices/bluetoothPrinter';
import { printFailureText } from '../state/deviceState';
import { TRY_AGAIN } from './MainMenu';
import { twoDigits } from '../numbers/digits';
import { cents as centsOf } from '../numbers/cents';
import { shopHour, shopTime } from '../state/shopTime';
import { AppGlobals } from '../state/AppGlobals';

export const TITLE = 'Vendas do dia';
export const REPRINTED = 'Reimpressa';
export const REPRINTED_DONE = 'NFC-e reimpressa.';
export const SUMMARY_PRINTED = 'Resumo impresso.';
/** The summary's name among the screen's prints. */
const SUMMARY = 'summary';

export const KIND_NAMES: Record<PaymentKind, string> = {
  cash: 'Dinheiro',
  cardMachine: 'Máquina de cartão',
  pix: 'Pix',
  credito: 'Crédito',
  debito: 'Débito',
};

const STAGE_NAMES: Record<SaleStage, string> = {
  paying: 'Pagamento em andamento',
  paid: 'Paga, pedido não enviado',
  posting: 'Pedido sem resposta',
  posted: 'Aguardando NFC-e',
  issued: 'NFC-e emitida',
  rejected: 'NFC-e rejeitada',
  done: 'Concluída',
  abandoned: 'Não paga',
  aside: 'Paga, sem NFC-e',
  cancelled: 'Cancelada',
  duplicate: 'Pix recebido em duplicidade',
  returned: 'Pix devolvido',
};

/** Sales whose payment was taken, counted in the day's totals (those set aside are counted apart). */
const COUNTED: ReadonlySet<SaleStage> = new Set(['paid', 'posting', 'posted', 'issued', 'done']);

/** The NFC-e number where there is one, else the state the sale stands in. */
export function saleState(r: SaleListing): string {
  const late = lateOrderState(r);
  if (late !== null) return late;
  if (r.nfce?.status === 'C' && r.nfce.number !== '') return 'NFC-e ' + r.nfce.number;
  if (r.stage === 'paying' && r.pixLeft) return 'Pix em aberto';
  return STAGE_NAMES[r.stage];
}

export class VendasDiaController {
  /** The day's sales as listed (a finished sale's record stays in its file until a reprint). */
  readonly sales = signal<SaleListing[]>([]);
  readonly loading = signal(true);
  readonly selected = signal<string | null>(null);
  /** Reprints and the summary, one at a time: a tap while one prints is ignored. */
  readonly printing = new OneAtATime<string>();
  /** The day's journal files that hold no readable record. */
  readonly damaged = signal<DamagedFile[]>([]);
  readonly totals = computed(() => summary(this.sales.value));
  readonly apart = computed(() => apartFromTotals(this.sales.value));

  constructor(private readonly app: AppContext) {}

  /**
   * Asks about the Pix charges left open, then reads the day's sales; a Pix found received twice
   * is told about at once, and one found paid is taken up as a start takes it up.
   */
  async open(): Promise<void> {
    let found: string[] = [];
    try {
      found = await checkLeftPix(this.app);
      await this.reload();
    } catch (e) {
      this.app.log.log('day\'s sales not read: ' + errorText(e));
    } finally {
      this.loading.value = false;
    }
    await tellDuplicates(this.app);
    await this.reload();
    const [paid] = found;
    if (paid !== undefined) await resumeSale(this.app, paid);
  }

  /** "Devolvido": the duplicate Pix was given back to the customer. */
  async devolvido(saleId: string): Promise<void> {
    if (await markReturned(this.app, saleId)) await this.reload();
  }

  async reload(): Promise<void> {
    const now = this.app.platform.clock.now();
    const day = dayOf(now);
    const journal = saleJournal(this.app);
    await journal.load(now, undefined, day);
    this.sales.value = journal.listed(day);
    this.damaged.value = journal.damaged(day);
    damagedSeen(this.damaged.value);
  }

  select(saleId: string | null): void {
    this.selected.value = this.selected.value === saleId ? null : saleId;
  }

  reprinted(r: SaleListing): boolean {
    return r.prints.some((p) => p.what === 'reprint');
  }

  canReprint(r: SaleListing): boolean {
    return r.reprint.danfe || r.reprint.tefCopy;
  }

  canResume(r: SaleListing): boolean {
    return resumable(r);
  }

  /**
   * The DANFE composed again from the journaled XML at the first print's time (byte for byte the
   * first print), then the TEF customer copy on the internal printer. The reprint is journaled first.
   */
  reimprimir(saleId: string): Promise<void> {
    return this.printing.run(saleId, () => this.reprint(saleId));
  }

  /** What the last print said: that it printed, or its failure (with the way to try it again). */
  readonly printStatus = signal<{ text: string; retry: (() => Promise<void>) | null } | null>(null);

  /** A print's outcome on the screen: printed, or the failure in Portuguese with "Tentar novamente". */
  private told(outcome: PrintOutcome, done: string, again: () => Promise<void>): void {
    this.printStatus.value = outcome === null ? { text: done, retry: null } : { text: printFailureText(outcome), retry: again };
  }

  private async reprint(saleId: string): Promise<void> {
    const r = await saleJournal(this.app).read(saleId);
    if (!r || !this.canReprint(listingOf(r))) return;
    const { platform, log } = this.app;
    const now = platform.clock.now();
    const written = await journalStep(this.app, saleId, (x) => void x.prints.push({ at: now.toISOString(), what: 'reprint' }));
    if (!written) return;
    await this.reload();
    const xml = r.nfce?.xml ?? '';
    if (xml !== '') {
      const first = r.prints.find((p) => p.what === 'danfe')?.at ?? r.startedAt;
      this.printStatus.value = null;
      this.told(await printDanfe(platform.btPrinter, xml, new Date(first), log), REPRINTED_DONE, () => this.reimprimir(saleId));
    }
    const via = customerCopy(r);
    if (via !== undefined) printCustomerCopy(this.app, via, 'reprint');
  }

  retomar(saleId: string): Promise<void> {
    return resumeSale(this.app, saleId);
  }

  imprimirResumo(): Promise<void> {
    return this.printing.run(SUMMARY, () => this.printSummary());
  }

  private async printSummary(): Promise<void> {
    const { platform, log } = this.app;
    const now = platform.clock.now();
    const w = shopTime(now);
    const s: DaySummary = Object.assign({}, this.totals.value, { day: `${twoDigits(w.day)}/${twoDigits(w.month)}/${w.year}`, printedAt: now, zone: AppGlobals.timeZone });
    this.printStatus.value = null;
    this.told(await printSlip(platform.btPrinter, [...daySummarySteps(s), FEED], log), SUMMARY_PRINTED, () => this.imprimirResumo());
  }
}

/** The day's totals per payment kind, in the kinds' order, and in all. */
export function summary(sales: readonly SaleListing[]): Omit<DaySummary, 'day' | 'printedAt'> {
  // Added in centavos, as integers, so the totals are exact.
  const kinds = (Object.keys(KIND_NAMES) as PaymentKind[]).map((kind) => ({ kind, count: 0, cents: 0 }));
  let count = 0;
  let cents = 0;
  for (const r of sales) {
    if (!COUNTED.has(r.stage)) continue;
    const c = centsOf(r.total);
    // A split payment counts each part in its kind's total: what it left, the change given back.
    const parts = r.parts ? r.parts.map((p) => ({ kind: p.kind, cents: centsOf(p.amount) - centsOf(p.change) })) : [{ kind: r.payment.kind, cents: c }];
    for (const p of parts) {
      const k = kinds.find((x) => x.kind === p.kind)!;
      k.count++;
      k.cents += p.cents;
    }
    count++;
    cents += c;
  }
  return { kinds: kinds.filter((k) => k.count > 0).map((k) => ({ name: KIND_NAMES[k.kind], count: k.count, total: k.cents / 100 })), count, total: cents / 100 };
}

/** The sale's payment kind, or its parts in the order paid with their amounts. */
export function kindsText(r: SaleListing): string {
  if (!r.parts) return KIND_NAMES[r.payment.kind];
  return r.parts.map((p) => `${KIND_NAMES[p.kind]} ${money(p.amount)}`).join(' + ');
}

export function vendasDiaScreen(app: AppContext): Screen {
  const c = new VendasDiaController(app);
  void c.open();
  return {
    View: () => {
      const totals = c.totals.value;
      return (
        <main class="day-sales">
          <TitleBar onBack={() => app.nav.pop()}>{TITLE}</TitleBar>
          <ul class="day-sales-list">
            {c.loading.value && <li class="progress" role="progressbar" aria-label="Carregando" />}
            <DamagedRows files={c.damaged.value} />
            {!c.loading.value && c.sales.value.length === 0 && c.damaged.value.length === 0 && <li class="day-sales-empty">Nenhuma venda hoje.</li>}
            {c.sales.value.map((r) => (
              <li key={r.saleId} class={'day-sale' + (c.selected.value === r.saleId ? ' selected' : '')} data-sale={r.saleId}>
                <button type="button" class="day-sale-row" onClick={() => c.select(r.saleId)}>
                  <span class="day-sale-grid">
                    <span class="day-sale-time">{shopHour(r.startedAt)}</span>
                    <span class="day-sale-state">{saleState(r)}{c.reprinted(r) && <em class="day-sale-reprinted"> · {REPRINTED}</em>}</span>
                    <span class="day-sale-total">{money(r.total)}</span>
                    <span class="day-sale-kind">{kindsText(r)} · Op. {r.operator}</span>
                  </span>
                </button>
                {c.selected.value === r.saleId && (
                  <div class="day-sale-actions">
                    {c.canReprint(r) && <button type="button" class="primary-button" onClick={() => void c.reimprimir(r.saleId)}>{c.printing.running.value === r.saleId ? PRINTING : 'Reimprimir'}</button>}
                    {c.canResume(r) && <button type="button" class="primary-button" onClick={() => void c.retomar(r.saleId)}>Retomar</button>}
                    {r.stage === 'duplicate' && <button type="button" class="primary-button" onClick={() => void c.devolvido(r.saleId)}>{RETURNED}</button>}
                  </div>
                )}
              </li>
            ))}
          </ul>
          <footer class="day-sales-totals">
            {totals.kinds.map((k) => (
              <p key={k.name}><span>{k.name} ({k.count})</span><strong>{money(k.total)}</strong></p>
            ))}
            <p class="day-sales-total"><span>Total ({totals.count})</span><strong>{money(totals.total)}</strong></p>
            {c.apart.value.map((a) => (
              <p key={a.name} class="day-sales-apart"><span>{a.name} ({a.count})</span><strong>{a.total}</strong></p>
            ))}
            {c.printStatus.value !== null && (c.printStatus.value.retry === null ? (
              <p class="day-sales-printed" role="status">{c.printStatus.value.text}</p>
            ) : (
              <div class="nfce-alert" role="alert">
                <span>{c.printStatus.value.text}</span>
                <button type="button" class="primary-button" onClick={() => void c.printStatus.value?.retry?.()}>{TRY_AGAIN}</button>
              </div>
            ))}
            <button type="button" class="primary-button" onClick={() => void c.imprimirResumo()}>{c.printing.running.value === SUMMARY ? PRINTING : 'Imprimir resumo'}</button>
          </footer>
        </main>
      );
    },
  };
}
