// The Pix screen's work: the charge created at opening, the payment polled every 4 seconds (at most
// 600 polls, the counter doubling as the stop signal), the operator's own check, and the order
// once the paid charge's dialog is dismissed. Nothing of it outlives the screen.
import { signal } from '@preact/signals';
import type { AppContext } from '../../state/AppContext';
import type { TimerId } from '../../platform/ports';
import { AppGlobals } from '../../state/AppGlobals';
import { pixLink } from '../../state/links';
import { CartInfo } from '../../sale/CartInfo';
import { errorText } from '../../platform/errors';
import { chargeAlias, GetConfirmation, PostNewQr, qrCodeAddress } from '../../backoffice/pix';
import { saleTotal } from '../amounts';
import { enviaNfcePix } from '../../order/enviaNfce';

export const PAID = 'Pagamento realizado com sucesso!';
export const NOT_FOUND = 'Pagamento não encontado!';
export const POLL_EVERY_MS = 4000;
export const MAX_POLLS = 600;
/** Added to the poll counter to end the polling at its next test. */
const STOP = 5000;

/** waiting: polling or idle; confirming: the paid dialog is up; submitting; done: the order went out. */
type Stage = 'waiting' | 'confirming' | 'submitting' | 'done';

export class PixController {
  /** undefined when a cart line's price or quantity is not a number: no charge is made. */
  readonly total: number | undefined;
  readonly hash = signal('');
  /** The charge could not be created (its QR code will not come). */
  readonly chargeFailed = signal(false);
  pollCount = 0;
  private timer: TimerId | undefined;
  private closed = false;
  private stage: Stage = 'waiting';

  constructor(private readonly app: AppContext) {
    this.total = saleTotal(CartInfo.prods, app.log);
  }

  get qrAddress(): string {
    return this.hash.value === '' ? '' : qrCodeAddress(AppGlobals.pixProviderAddress, this.hash.value);
  }

  /** Creates the charge, then starts the polling. */
  async open(): Promise<void> {
    const total = this.total;
    if (total === undefined) {
      this.chargeFailed.value = true;
      return;
    }
    const { platform, log } = this.app;
    try {
      await this.app.ready;
      const alias = chargeAlias(platform.random, platform.clock);
      const charge = await PostNewQr.postCieloOrder(pixLink(platform.http), AppGlobals.pixToken, AppGlobals.pixCallbackAddress, total, alias);
      if (this.closed) return;
      this.hash.value = charge.hash;
    } catch (e) {
      log.log('Pix charge failed: ' + errorText(e));
      if (!this.closed) this.chargeFailed.value = true;
      return;
    }
    this.verificaPagamento();
  }

  /** One poll now and the next after 4 seconds, each sent without waiting for the previous answer. */
  verificaPagamento(): void {
    this.pollCount = 0;
    this.pollOnce();
  }

  private pollOnce(): void {
    if (this.closed || this.pollCount >= MAX_POLLS) return;
    this.check().then(
      (paid) => {
        if (paid) void this.confirm();
      },
      (e: unknown) => this.app.log.log('Pix poll failed: ' + errorText(e)),
    );
    this.timer = this.app.platform.clock.setTimeout(() => {
      this.timer = undefined;
      this.pollCount++;
      this.pollOnce();
    }, POLL_EVERY_MS);
  }

  private check(): Promise<boolean> {
    return GetConfirmation.getConf(pixLink(this.app.platform.http), AppGlobals.pixToken, this.hash.value);
  }

  /** "VERIFICAR PAGAMENTO": works in every stage, even before the charge exists. */
  async verify(): Promise<void> {
    let paid: boolean;
    try {
      paid = await this.check();
    } catch (e) {
      this.app.log.log('Pix check failed: ' + errorText(e));
      return;
    }
    if (this.closed) return;
    if (paid) await this.confirm();
    else if (this.stage === 'waiting') void this.app.dialogs.message(NOT_FOUND);
  }

  /** One paid dialog and one order, however many paid answers arrive. */
  private async confirm(): Promise<void> {
    if (this.closed || this.stage !== 'waiting') return;
    this.stage = 'confirming';
    this.stopPolling();
    await this.app.dialogs.message(PAID);
    if (this.closed || this.total === undefined) return;
    this.stage = 'submitting';
    const outcome = await enviaNfcePix(this.app, this.total);
    // A failed post leaves the paid charge to be confirmed again with the button.
    this.stage = outcome === 'posted' ? 'done' : 'waiting';
  }

  private stopPolling(): void {
    this.pollCount += STOP;
    if (this.timer !== undefined) this.app.platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The screen left the stack: no poll, dialog or order follows. */
  dispose(): void {
    this.closed = true;
    this.stopPolling();
  }
}
