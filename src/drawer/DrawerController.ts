// The drawer's screen: open it with its float, take money out (sangria) or bring it in
// (suprimento), and close it by a blind count: "Dinheiro contado" is asked, and written, before any
// expected figure shows, so a restart after it comes back to the same count, never to a new one.
// Every record is written durably before its slip prints; every figure is computed again from the
// records and the journal's sales.
import { signal } from '@preact/signals-core';
import type { AppContext } from '../state/AppContext';
import { AppGlobals } from '../state/AppGlobals';
import { errorText } from '../platform/errors';
import { randomId } from '../platform/randomId';
import { dayOf } from '../journal/SaleJournal';
import { saleJournal } from '../journal/sales';
import type { SaleRecord } from '../journal/saleRecord';
import { FEED, printSlip } from '../danfe/printSlip';
import { commaAsPoint, strictCents } from '../numbers/decimal';
import { drawerChanged, loadDrawer } from './drawer';
import type { DrawerStore, DrawerSession } from './drawerStore';
import type { DrawerRecord, Fechamento, Movement } from './drawerRecord';
import { closingFigures, expectedCash, type ClosingFigures } from './closing';
import { slipSteps } from './slips';

export const SANGRIA_OVER = 'A sangria é maior que o dinheiro esperado no caixa. Confirmar?';
export const BAD_AMOUNT = 'Valor inválido.';
export const WRITE_FAILED = 'Não foi possível gravar o registro do caixa no terminal.';
export const PRINT_FAILED = 'Não foi possível imprimir o comprovante: use "Reimprimir".';
/** Closings listed on the screen, the latest first. */
export const CLOSINGS_SHOWN = 5;

export type DrawerMode = 'loading' | 'closed' | 'open' | 'sangria' | 'suprimento' | 'count' | 'figures';

/** An amount as staff type it ("100", "100.00" or "100,00"), in centavos; null when it is not one. */
export function typedCents(text: string): number | null {
  const t = commaAsPoint(text.trim());
  return /^\d{1,9}(\.\d{0,2})?$/.test(t) ? strictCents(t) : null;
}

export class DrawerController {
  readonly mode = signal<DrawerMode>('loading');
  readonly session = signal<DrawerSession | undefined>(undefined);
  readonly closings = signal<Fechamento[]>([]);
  readonly figures = signal<ClosingFigures | null>(null);
  readonly fundo = signal('0.00');
  readonly valor = signal('');
  readonly motivo = signal('');
  readonly contado = signal('');
  readonly busy = signal(false);
  /** A record is being written (the screen shows a progress line). */
  readonly writing = signal(false);
  /** A line on the screen: a refused amount, a failed write or print. */
  readonly notice = signal('');
  private store: DrawerStore | undefined;

  /**
   * `painted` resolves once the screen's next frame is on the glass: a slip is encoded and sent
   * after it, so the record's new state shows without waiting for the print's own work.
   */
  constructor(
    private readonly app: AppContext,
    private readonly forSale = false,
    private readonly painted: () => Promise<void> = () => Promise.resolve(),
  ) {}

  async open(): Promise<void> {
    this.store = await loadDrawer(this.app);
    await this.refresh();
  }

  /** The screen's state from the records: closed, open, or a count written and not yet closed. */
  private async refresh(): Promise<void> {
    const store = this.store!;
    const current = store.current();
    this.session.value = current;
    this.closings.value = store.sessions().map((s) => s.closing).filter((c): c is Fechamento => c !== undefined).reverse().slice(0, CLOSINGS_SHOWN);
    drawerChanged.value++;
    if (!current) {
      this.mode.value = 'closed';
    } else if (current.counted) {
      this.figures.value = await this.computeFigures(current, current.counted.countedCents);
      this.mode.value = 'figures';
    } else if (this.mode.value === 'loading' || this.mode.value === 'closed' || this.mode.value === 'figures') {
      this.mode.value = 'open';
    }
  }

  private async sales(): Promise<SaleRecord[]> {
    return saleJournal(this.app).load(this.app.platform.clock.now());
  }

  private async computeFigures(s: DrawerSession, counted: number): Promise<ClosingFigures> {
    const now = this.app.platform.clock.now().toISOString();
    const sales = await this.sales();
    return closingFigures(s.records, sales, counted, now, AppGlobals.codFunc, saleJournal(this.app).damaged());
  }

  private base(drawerId: string, seq: number, day: string) {
    return { drawerId, seq, at: this.app.platform.clock.now().toISOString(), day, operator: AppGlobals.codFunc, terminal: AppGlobals.deviceId, zone: AppGlobals.timeZone };
  }

  /** The common fields of the session's next record: the seq after its last, the opening's day. */
  private next(cur: DrawerSession) {
    return this.base(cur.drawerId, cur.records[cur.records.length - 1]!.seq + 1, cur.opening.day);
  }

  /** Runs one step at a time; a second tap while one runs is ignored. */
  private async step(work: () => Promise<void>): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    this.notice.value = '';
    try {
      await work();
    } finally {
      this.busy.value = false;
    }
  }

  private async writeThenPrint(make: (s: DrawerSession | undefined) => DrawerRecord): Promise<DrawerRecord | null> {
    let written: DrawerRecord;
    this.writing.value = true;
    try {
      written = await this.store!.write(() => make(this.store!.current()));
    } catch (e) {
      this.writing.value = false;
      this.app.log.log('drawer record not written: ' + errorText(e));
      this.notice.value = WRITE_FAILED;
      await this.refresh();
      return null;
    }
    this.writing.value = false;
    await this.refresh();
    if (written.kind !== 'contagem') {
      await this.painted();
      await this.print(written);
    }
    return written;
  }

  private async print(r: DrawerRecord): Promise<void> {
    const { platform, log } = this.app;
    const failed = await printSlip(platform.btPrinter, [...slipSteps(r), FEED], log);
    if (failed !== null) this.notice.value = PRINT_FAILED;
  }

  /** "Abrir caixa": the float may be 0,00. */
  abrir(): Promise<void> {
    return this.step(async () => {
      const cents = typedCents(this.fundo.value);
      if (cents === null) return void (this.notice.value = BAD_AMOUNT);
      const now = this.app.platform.clock.now();
      const written = await this.writeThenPrint((s) => {
        if (s) throw new Error('the drawer is already open');
        return Object.assign(this.base(randomId(this.app.platform.random, 12), 0, dayOf(now)), { kind: 'abertura' as const, floatCents: cents });
      });
      if (written && this.forSale) {
        this.app.nav.pop();
        this.app.nav.push('CartProd');
      }
    });
  }

  startMovement(kind: 'sangria' | 'suprimento'): void {
    if (this.busy.value) return;
    this.valor.value = '';
    this.motivo.value = '';
    this.notice.value = '';
    this.mode.value = kind;
  }

  cancel(): void {
    if (this.busy.value) return;
    this.notice.value = '';
    this.mode.value = this.session.value ? 'open' : 'closed';
  }

  /** A sangria beyond the cash the drawer should hold asks first. */
  confirmMovement(): Promise<void> {
    return this.step(async () => {
      const kind = this.mode.value;
      const s = this.session.value;
      if ((kind !== 'sangria' && kind !== 'suprimento') || !s) return;
      const cents = typedCents(this.valor.value);
      if (cents === null || cents === 0) return void (this.notice.value = BAD_AMOUNT);
      if (kind === 'sangria') {
        const expected = expectedCash(s.records, await this.sales(), this.app.platform.clock.now().toISOString());
        if (cents > expected && !(await this.app.dialogs.confirm(SANGRIA_OVER))) return;
      }
      const motivo = this.motivo.value.trim();
      const written = await this.writeThenPrint((cur) => {
        if (!cur || cur.drawerId !== s.drawerId || cur.counted) throw new Error('the drawer is no longer open');
        const m: Movement = Object.assign(this.next(cur), { kind, cents, motivo });
        return m;
      });
      if (written) this.mode.value = 'open';
    });
  }

  /** "Fechar caixa": the count first, nothing expected shown. */
  fecharCaixa(): void {
    if (this.busy.value || !this.session.value) return;
    this.contado.value = '';
    this.notice.value = '';
    this.mode.value = 'count';
  }

  /** The count is written before the figures show: a restart comes back to it. */
  confirmCount(): Promise<void> {
    return this.step(async () => {
      const cents = typedCents(this.contado.value);
      if (cents === null) return void (this.notice.value = BAD_AMOUNT);
      await this.writeThenPrint((cur) => {
        if (!cur || cur.counted) throw new Error('no drawer to count');
        return Object.assign(this.next(cur), { kind: 'contagem' as const, countedCents: cents });
      });
    });
  }

  /** "Confirmar fechamento": the figures as they stand now, written, then printed; the drawer is closed. */
  confirmarFechamento(): Promise<void> {
    return this.step(async () => {
      const s = this.session.value;
      if (!s?.counted) return;
      const figures = await this.computeFigures(s, s.counted.countedCents);
      const written = await this.writeThenPrint((cur) => {
        if (!cur || cur.drawerId !== s.drawerId) throw new Error('the drawer is no longer open');
        return Object.assign(this.next(cur), { kind: 'fechamento' as const, figures });
      });
      // the next opening's float is typed afresh
      if (written) this.fundo.value = '0.00';
    });
  }

  /** The slip composed again from its record: byte for byte the first print. */
  reimprimir(r: DrawerRecord): Promise<void> {
    return this.step(() => this.print(r));
  }
}
