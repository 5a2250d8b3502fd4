// The Pix screen: the charge's QR code for the customer's banking app, the total, the operator's
// own check, and the VOLTAR bar.
import '../payment.css';
import { useSignal } from '../../ui/signals';
import type { AppContext } from '../../state/AppContext';
import type { Screen } from '../../ui/navigator';
import { ScreenNotice, TitleBar } from '../../ui/widgets';
import { backPg } from '../../ui/backPg';
import { ScreenSize } from '../../ui/ScreenSize';
import { money } from '../amounts';
import { CART_CHANGED, PixController } from './PixController';
import { SaleStatus } from '../SaleStatus';

export const QR_FAILED = 'Não foi possível gerar o QR Code Pix.';

/**
 * Shows one of three states: a spinner while the charge or its picture is awaited, the picture, or
 * the failure text. Failure is tested first, so a charge that could not be made never leaves the
 * spinner turning.
 */
function QrPicture({ c, width, height }: { c: PixController; width: number; height: number }) {
  // Both signals hold the address that failed or loaded, not a yes or no, so a result for one
  // address says nothing about another.
  const failed = useSignal('');
  const loaded = useSignal('');
  const src = c.qrAddress;
  // A hash is there but `qrAddress` could not build an address from it: no picture can come, so
  // this counts as failed, not as loading.
  const unusable = c.hash.value !== '' && src === '';
  const state = c.chargeFailed.value || unusable || (src !== '' && failed.value === src) ? 'failed' : src !== '' && loaded.value === src ? 'loaded' : 'loading';
  return (
    <div class="pix-qr" data-state={state} style={{ width: `${width}px`, height: `${height}px` }}>
      {src !== '' && state !== 'failed' && (
        <img src={src} alt="QR Code Pix" onLoad={() => (loaded.value = src)} onError={() => (failed.value = src)} />
      )}
      {state === 'loading' && <span class="spinner" aria-label="Carregando" />}
      {state === 'failed' && (
        <svg viewBox="0 0 24 24" width="64" height="64" aria-hidden="true">
          <path fill="currentColor" d="M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm13.6-1.4L21 16l-2.4 2.4L21 20.8 19.6 22l-2.4-2.4-2.4 2.4-1.4-1.2 2.4-2.4-2.4-2.4 1.4-1.4 2.4 2.4 2.4-2.4z" />
        </svg>
      )}
      {state === 'failed' && <p class="pix-qr-failed" role="alert">{QR_FAILED}</p>}
    </div>
  );
}

/**
 * With a `saleId` the controller shows that sale's charge again; without one it makes a new
 * charge. The controller is built and opened here and not in `View`, so drawing again makes no
 * second charge.
 */
export function pixScreen(app: AppContext, params?: { saleId?: string; notice?: string }): Screen {
  const c = new PixController(app, params?.saleId);
  void c.open();
  // The title's arrow, the VOLTAR bar and the back key share this one way out, so none of them
  // skips the question `leave()` asks about an open charge.
  const back = { pop: () => void c.leave() };
  const screen: Screen = {
    View: () => {
      const size = { width: window.innerWidth, height: window.innerHeight };
      const column = ScreenSize.getWidth(size);
      return (
        <main class="pay-screen pix">
          <TitleBar onBack={() => back.pop()}>
            Formas de pagamento
          </TitleBar>
          <ScreenNotice text={params?.notice} />
          <div class="pay-body pix-body" style={{ maxWidth: `${column}px` }}>
            <p class="pix-hint">Pague com segurança via PIX</p>
            <QrPicture c={c} width={Math.floor(column * 0.9)} height={Math.floor(ScreenSize.getHeight(size) * 0.35)} />
            <div class="pix-total">
              <span>Total:</span>
              <strong>{money(c.total)}</strong>
            </div>
            <button type="button" class="primary-button pix-verify" onClick={() => void c.verify()}>
              <strong>VERIFICAR PAGAMENTO</strong>
              <small>CONFIRMAR PAGAMENTO E GERAR NFCE</small>
            </button>
            {(c.cartChanged.value || c.keptCharged.value) && <div class="sale-status failed" role="alert"><p>{CART_CHANGED}</p></div>}
            <SaleStatus app={app} />
          </div>
          {backPg(back)}
        </main>
      );
    },
    // The pop is left to `leave()`, which may first have to wait for the operator's answer.
    onBack: () => {
      back.pop();
      return false;
    },
    dispose: () => c.dispose(),
  };
  // Set once the screen object exists. `leave()` compares it with the top of the stack and pops
  // only on a match; left unset, leaving would not close this screen.
  c.screen = screen;
  return screen;
}
