// The NFC-e issuing screen: follows the posted order until the NFC-e is authorised or rejected,
// then prints and leads back to a fresh cart. Top to bottom: the logo (a tap fetches the XML
// again), the change, the detail, the headline, the countdown or the time-out buttons, the actions.
import type { AppContext } from '../state/AppContext';
import type { Screen } from '../ui/navigator';
import { ScreenNotice, TitleBar, TitleLogo } from '../ui/widgets';
import { AppGlobals } from '../state/AppGlobals';
import { tolerant } from '../numbers/decimal';
import { NfceController, notSettledText } from './NfceController';
import { PRINTING } from '../ui/oneAtATime';
import { PRINTER_DOWN, printerLink } from '../state/deviceState';

export const TRY_AGAIN = 'Tentar novamente';

export const TIMED_OUT_TEXT = 'Não foi possivel\n emitir NFC-E! Verifique o servidor.';
export const REJECTED_HEADLINE = 'Falha ao emitir nfce';
/**
 * Ends in a line break because the note number is appended to it: '000481' gives "NFC-E EMITIDA
 * COM SUCESSO", then 000481 on its own line. With no number taken, nothing follows the break.
 */
export const ISSUED_HEADLINE = 'NFC-E EMITIDA COM SUCESSO\n';
export const ISSUING_HEADLINE = 'Emitindo NFCE...';

/** The change line's text, or null when cashChangeText is not a number above 0. */
export function changeText(cashChangeText: string): string | null {
  // The number only decides whether the line shows; the text is printed as it came, so '5.50'
  // gives "Troco: R$5.50". '0.00', '-0.01' and 'abc' all give null.
  return tolerant(cashChangeText) > 0 ? 'Troco: ' + 'R$' + cashChangeText : null;
}

/** A print button: "Imprimindo..." while its print runs; beneath its caption, a printer known to be down. */
function PrintButton({ caption, running, onClick }: { caption: string; running: boolean; onClick: () => void }) {
  // Compared with false on purpose: any other value of `up` does not count as a known failure and
  // shows no note.
  const down = printerLink.value.up === false;
  return (
    <button type="button" class="primary-button print-button" onClick={onClick}>
      {running ? PRINTING : caption}
      {down && !running && <span class="button-note">{PRINTER_DOWN}</span>}
    </button>
  );
}

/**
 * Keeps no state of its own: what it draws comes from the controller, its step and AppGlobals, and
 * each tap goes back to the controller, its `step` (prints, comandas) or its `way` (the ways out
 * of the screen).
 */
export function NfceView({ c, notice }: { c: NfceController; notice?: string }) {
  const issued = c.issued.value;
  const rejected = c.rejected.value;
  const timedOut = c.timedOut.value;
  const change = changeText(AppGlobals.cashChangeText);
  // Names the print under way ('nfce', 'ficha' or 'retry'), so just the button that started it
  // changes its caption.
  const printing = c.step.printing.running.value;
  // Order matters: an issued note hides the time-out text even when the countdown had run out, and
  // a rejection's own message goes before that text.
  const detail = issued ? null : rejected ? c.rejectionMessage.value : timedOut ? TIMED_OUT_TEXT : null;
  // A time-out alone keeps the issuing headline, since a refresh can still bring the
  // authorisation.
  const headline = rejected ? REJECTED_HEADLINE : issued ? ISSUED_HEADLINE + c.step.saleNoteNumber.value : ISSUING_HEADLINE;
  // The time-out block depends on `issued` and `timedOut` alone, so a rejection after the time-out
  // draws it together with the rejected actions. The two "Cancelar" then call different methods,
  // cancelTimedOut and cancelRejected, and are not interchangeable. A print failure takes the
  // place of the printed message, so the two never show together.
  return (
    <main class="nfce">
      <TitleBar>
        <button type="button" class="nfce-logo" aria-label="Tavlo" onClick={() => c.logoTap()}>
          <TitleLogo />
        </button>
      </TitleBar>
      <ScreenNotice text={notice} />
      <div class="nfce-body">
        {change !== null && <p class="nfce-change">{change}</p>}
        {detail !== null && detail !== '' && <p class="nfce-detail">{detail}</p>}
        <h1 class={'nfce-headline' + (rejected ? ' failed' : issued ? ' issued' : '')}>{headline}</h1>
        {!issued && (timedOut ? (
          <div class="nfce-progress">
            <button type="button" class="primary-button danger" onClick={() => void c.way.cancelTimedOut()}>Cancelar</button>
            <button type="button" class="nfce-refresh" aria-label="Consultar novamente" onClick={() => c.refresh()}>
              <img src="imagens/refresh.png" alt="" width={48} height={48} />
            </button>
          </div>
        ) : (
          <p class="nfce-seconds" aria-live="polite">{c.secondsLeft.value}</p>
        ))}
        {issued && c.step.unsettled.value.map((u) => (
          <div class="nfce-alert" role="alert" key={u.documento}>
            <span>{notSettledText(u.numComanda)}</span>
            <button type="button" class="primary-button" onClick={() => void c.step.baixaComanda(u.documento)}>{TRY_AGAIN}</button>
          </div>
        ))}
        {issued && c.step.printFailure.value !== null && (
          <div class="nfce-alert" role="alert">
            <span>{c.step.printFailure.value}</span>
            <button type="button" class="primary-button" onClick={() => void c.step.retryPrint()}>{printing === 'retry' ? PRINTING : TRY_AGAIN}</button>
          </div>
        )}
        {issued && c.step.printFailure.value === null && c.step.printed.value !== null && <p class="nfce-printed" role="status">{c.step.printed.value}</p>}
        {issued ? (
          <div class="nfce-actions">
            <PrintButton caption="Imprimir NFCe" running={printing === 'nfce'} onClick={() => void c.step.imprimirNfce()} />
            <PrintButton caption="Imprimir Ficha" running={printing === 'ficha'} onClick={() => void c.step.imprimirFicha()} />
            <button type="button" class="primary-button" onClick={() => void c.way.encerrar()}>Encerrar</button>
          </div>
        ) : rejected ? (
          <div class="nfce-actions">
            <button type="button" class="primary-button danger" onClick={() => void c.way.cancelRejected()}>Cancelar</button>
          </div>
        ) : null}
      </div>
    </main>
  );
}

/**
 * Makes one controller per screen and starts it before the first render. View closes over that
 * controller, so drawing again does not start a second sequence of polls. Whoever holds the screen
 * must call `dispose` when it goes: that stops the countdown and makes a late answer count for
 * nothing.
 */
export function nfceScreen(app: AppContext, params?: { saleId?: string; resumed?: boolean; notice?: string }): Screen {
  const c = new NfceController(app, params);
  c.open();
  return {
    View: () => <NfceView c={c} notice={params?.notice} />,
    onBack: () => c.onBack(),
    dispose: () => c.dispose(),
  };
}
