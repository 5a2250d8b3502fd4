// The drawer's screen ("Caixa"): its view over DrawerController. Money shows in the screens' form
// ("R$12.50"); the slips print the Brazilian one.
import './drawer.css';
import type { AppContext } from '../state/AppContext';
import type { Screen } from '../ui/navigator';
import { TitleBar, TextField } from '../ui/widgets';
import { screenMoney } from '../numbers/money';
import { twoDigits } from '../numbers/digits';
import { shopTime } from '../state/shopTime';
import { afterPaint } from '../ui/afterPaint';
import { DrawerController } from './DrawerController';
import { APART_LABELS, KIND_LABELS, differenceText } from './slips';
import type { ClosingFigures } from './closing';
import type { DrawerRecord } from './drawerRecord';

export const TITLE = 'Caixa';
export const DAMAGED_WARNING = (n: number): string => `${n} registro(s) de venda danificado(s): veja "Vendas do dia".`;
export const UNRESOLVED_WARNING = 'Há vendas pendentes fora das vendas: resolva-as em "Vendas do dia".';

/**
 * Amounts are integer centavos throughout the controller and its records. The division by 100
 * happens only here, for display, so 1250 shows as R$12.50 and no rounded value flows back into a
 * record.
 */
const money = (cents: number): string => screenMoney(cents / 100);
/**
 * Keeps both separators because typedCents accepts a comma or a point. It cleans characters, not
 * shape: "-5" becomes "5", while "1,2,3" passes through unchanged and is refused later by the
 * controller.
 */
const amountFilter = (t: string): string => t.replace(/[^0-9.,]/g, '');

/** dd/MM HH:mm on the shop's clock. */
function hour(iso: string): string {
  // The records carry UTC instants made by toISOString, so the hour must go through the shop's
  // clock; cutting it out of the text would show UTC time.
  const w = shopTime(new Date(iso));
  return `${twoDigits(w.day)}/${twoDigits(w.month)} ${twoDigits(w.hour)}:${twoDigits(w.minute)}`;
}

/**
 * Typed over the whole union of kinds, so a new kind of record fails to compile until it gets a
 * name. That is also why contagem has an entry here although the list on the screen filters it
 * out.
 */
const RECORD_NAMES: Record<DrawerRecord['kind'], string> = {
  abertura: 'Abertura', sangria: 'Sangria', suprimento: 'Suprimento', contagem: 'Contagem', fechamento: 'Fechamento',
};

function Line({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return <p class={'drawer-line' + (strong ? ' strong' : '')}><span>{label}</span><span>{value}</span></p>;
}

/**
 * Lays out figures that arrive already computed and adds nothing up itself, so the screen cannot
 * disagree with the fechamento record built from the same function. It is rendered only in figures
 * mode, which the controller enters once the count has been written.
 */
function Figures({ f }: { f: ClosingFigures }) {
  // Withdrawals are held as a positive total, so the minus sign is added here and only above zero:
  // 5000 shows with a leading minus, 0 without one. The difference line takes money as its
  // formatter, which keeps it in the screen's form. The two warnings are independent and can show
  // together.
  return (
    <div class="drawer-figures" data-figures>
      {f.kinds.map((k) => <Line key={k.kind} label={`${KIND_LABELS[k.kind]} (${k.count})`} value={money(k.cents)} />)}
      <Line label={`Vendas (${f.salesCount})`} value={money(f.salesCents)} strong />
      <hr />
      <Line label="Fundo de troco" value={money(f.floatCents)} />
      <Line label="Dinheiro recebido" value={money(f.cashReceivedCents)} />
      <Line label={`Suprimentos (${f.suprimentosCount})`} value={money(f.suprimentosCents)} />
      <Line label={`Sangrias (${f.sangriasCount})`} value={(f.sangriasCents > 0 ? '-' : '') + money(f.sangriasCents)} />
      <Line label="Dinheiro esperado" value={money(f.expectedCents)} strong />
      <Line label="Dinheiro contado" value={money(f.countedCents)} strong />
      <p class="drawer-difference" data-difference>{differenceText(f, money)}</p>
      {f.apart.length > 0 && (
        <div class="drawer-apart">
          <p class="strong">Fora das vendas</p>
          {f.apart.map((a) => <Line key={a.saleId} label={`${hour(a.startedAt)} ${APART_LABELS[a.why]}`} value={money(a.cents)} />)}
        </div>
      )}
      {f.unresolvedCount > 0 && <p class="drawer-warning" role="alert">{UNRESOLVED_WARNING}</p>}
      {f.damagedCount > 0 && <p class="drawer-warning" role="alert">{DAMAGED_WARNING(f.damagedCount)}</p>}
    </div>
  );
}

/**
 * Builds the controller once per screen, outside View. Creating it inside View would start again
 * from loading on each render and drop the amounts being typed.
 */
export function caixaScreen(app: AppContext, params?: { forSale?: boolean }): Screen {
  // The third argument gives the controller a promise that resolves after the next paint. The
  // controller waits on it between showing a written record and printing its slip.
  const c = new DrawerController(app, params?.forSale === true, () => new Promise((resolve) => afterPaint(resolve)));
  // Not awaited: the screen is returned at once in loading mode, and open switches the mode when
  // the records have been read.
  void c.open();
  // The shop clock's formatter (its zone's rules) is built once the screen shows, not at the first
  // tap that writes a time on it.
  afterPaint(() => void shopTime(app.platform.clock.now()));
  // Back from a form returns to the drawer; from the drawer, to the screen beneath.
  const inForm = () => c.mode.value === 'sangria' || c.mode.value === 'suprimento' || c.mode.value === 'count';
  // The figures mode is deliberately not among the forms: its count is already on disk, so going
  // back leaves the screen, and the next visit returns to the same figures. Cancelling the count
  // form, by contrast, discards something that was never written.
  const back = () => (inForm() ? c.cancel() : app.nav.pop());
  return {
    // Unlike back, this handler does not pop the screen itself: it answers true outside a form and
    // false when a form is up. While a step is running, cancel does nothing, yet the answer is
    // still false, so the form stays during a write.
    onBack: () => {
      if (!inForm()) return true;
      c.cancel();
      return false;
    },
    View: () => {
      const mode = c.mode.value;
      // Undefined until the records are loaded and whenever no drawer is open, so the open section
      // tests it as well as the mode.
      const s = c.session.value;
      const busy = c.busy.value;
      // Every primary button is disabled while a step runs. The controller's own busy check is
      // still needed, because a second tap can land before the disabled state is rendered.
      const act = (label: string, onClick: () => unknown) => (
        <button type="button" class="primary-button" disabled={busy} onClick={() => void onClick()}>{label}</button>
      );
      // One mode decides which section shows, and the two movement forms share the open section so
      // that the float and the records stay in view. The count section shows neither float nor
      // movements, which keeps the count blind. Count records are left out of the list because
      // they have no slip to reprint; the other rows hand their whole record to reimprimir, which
      // composes the slip from it. Past closings appear only while the drawer is closed, and their
      // button reprints the fechamento record.
      return (
        <main class="drawer" data-mode={mode}>
          <TitleBar onBack={back}>{TITLE}</TitleBar>
          <div class="drawer-body">
            {mode === 'loading' && <p class="progress" role="progressbar" aria-label="Carregando" />}
            {mode === 'closed' && (
              <section>
                <h2>Caixa fechado</h2>
                <TextField label="Fundo de troco" name="fundo" numeric value={c.fundo} filter={amountFilter} />
                {act('Abrir caixa', () => c.abrir())}
              </section>
            )}
            {s && (mode === 'open' || mode === 'sangria' || mode === 'suprimento') && (
              <section>
                <h2>Caixa aberto</h2>
                <Line label={`Aberto ${hour(s.opening.at)} · Op. ${s.opening.operator}`} value="" />
                <Line label="Fundo de troco" value={money(s.opening.floatCents)} />
                {mode === 'open' ? (
                  <div class="drawer-actions">
                    {act('Sangria', () => c.startMovement('sangria'))}
                    {act('Suprimento', () => c.startMovement('suprimento'))}
                    {act('Fechar caixa', () => c.fecharCaixa())}
                  </div>
                ) : (
                  <div class="drawer-movement" data-kind={mode}>
                    <h3>{mode === 'sangria' ? 'Sangria' : 'Suprimento'}</h3>
                    <TextField label="Valor" name="valor" numeric value={c.valor} filter={amountFilter} />
                    <TextField label="Motivo" name="motivo" value={c.motivo} />
                    <div class="drawer-actions row">
                      <button type="button" class="secondary-button" disabled={busy} onClick={() => c.cancel()}>Cancelar</button>
                      {act('Confirmar', () => c.confirmMovement())}
                    </div>
                  </div>
                )}
                <ul class="drawer-records">
                  {s.records.filter((r) => r.kind !== 'contagem').map((r) => (
                    <li key={r.seq} data-seq={r.seq}>
                      <span>{hour(r.at)} {RECORD_NAMES[r.kind]}{r.kind === 'sangria' || r.kind === 'suprimento' ? ` ${money(r.cents)}${r.motivo ? ' · ' + r.motivo : ''}` : ''} · Op. {r.operator}</span>
                      <button type="button" class="link-button" disabled={busy} onClick={() => void c.reimprimir(r)}>Reimprimir</button>
                    </li>
                  ))}
                </ul>
              </section>
            )}
            {mode === 'count' && (
              <section>
                <h2>Fechar caixa</h2>
                <TextField label="Dinheiro contado" name="contado" numeric value={c.contado} filter={amountFilter} />
                <div class="drawer-actions row">
                  <button type="button" class="secondary-button" disabled={busy} onClick={() => c.cancel()}>Cancelar</button>
                  {act('Confirmar', () => c.confirmCount())}
                </div>
              </section>
            )}
            {mode === 'figures' && c.figures.value && (
              <section>
                <h2>Fechamento de caixa</h2>
                <Figures f={c.figures.value} />
                {act('Confirmar fechamento', () => c.confirmarFechamento())}
              </section>
            )}
            {c.writing.value && <p class="progress" role="progressbar" aria-label="Gravando" />}
            {c.notice.value !== '' && <p class="drawer-notice" role="status">{c.notice.value}</p>}
            {mode === 'closed' && c.closings.value.length > 0 && (
              <section class="drawer-closings">
                <h3>Últimos fechamentos</h3>
                <ul>
                  {c.closings.value.map((r) => (
                    <li key={r.drawerId} data-drawer={r.drawerId}>
                      <span>{hour(r.figures.closedAt)} · {differenceText(r.figures, money)}</span>
                      <button type="button" class="link-button" disabled={busy} onClick={() => void c.reimprimir(r)}>Reimprimir</button>
                    </li>
                  ))}
                </ul>
              </section>
            )}
          </div>
        </main>
      );
    },
  };
}
