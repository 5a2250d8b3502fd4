// The NFC-e issuing screen's state and actions: a 10-second countdown and the order's status poll
// (statusPoll.ts); once authorised, the issued step (issuedStep.ts: XML, comanda settlement,
// internal printer, TEF merchant receipt, the prints); and the ways out (wayOut.ts), each to a
// fresh cart screen above the main menu. Each opening and each refresh starts a new poll sequence
// and ends the one before it; dispose ends everything.
import { batch, signal } from '../ui/signals';
import type { AppContext } from '../state/AppContext';
import { AppGlobals } from '../state/AppGlobals';
import { auth } from '../state/auth';
import { backOfficeLink } from '../state/links';
import { errorText } from '../platform/errors';
import type { JsonObject } from '../numbers/json';
import { consultarPedido } from '../backoffice/orders';
import { postOrder } from '../order/enviaNfce';
import { Countdown } from './countdown';
import { statusRecord } from './nfceAnswers';
import { FollowedSale } from './followedSale';
import { StatusPoll, type PollPhase } from './statusPoll';
import { IssuedStep } from './issuedStep';
import { WayOut } from './wayOut';

export { POLL_PAUSE_MS, type PollPhase } from './statusPoll';
export { PRINTER_NOT_FOUND, notSettledText, SETTLE_TIMEOUT_MS, type Unsettled } from './issuedStep';
export { onNfceClosed } from './wayOut';

export const COUNTDOWN_SECONDS = 10;

export class NfceController {
  readonly issued = signal(false);
  readonly timedOut = signal(false);
  readonly rejected = signal(false);
  readonly secondsLeft = signal(COUNTDOWN_SECONDS);
  readonly rejectionMessage = signal('');

  readonly sale: FollowedSale;
  /** The authorised order's XML, comanda settlement and prints. */
  readonly step: IssuedStep;
  /** The ways out: Encerrar, the two cancels, the resend offer. */
  readonly way: WayOut;
  private readonly poll: StatusPoll;
  private readonly countdown: Countdown;
  /** Taken up after a restart: an order whose post's outcome is not known. */
  private readonly resumed: boolean;
  /** Any answer other than "[]" came: the back office has the order. */
  private known = false;

  constructor(private readonly app: AppContext, params?: { saleId?: string; resumed?: boolean }) {
    this.sale = new FollowedSale(app, params?.saleId);
    this.resumed = params?.resumed === true;
    this.step = new IssuedStep(this.sale);
    this.way = new WayOut(this.sale, { issued: () => this.issued.value, rejected: () => this.rejected.value, refresh: () => this.refresh() });
    this.poll = new StatusPoll(
      app.platform.clock,
      () => consultarPedido(backOfficeLink(app.platform.http), AppGlobals.pathKey, this.sale.orderId, auth()),
      (body, token) => void this.onStatus(token, body),
      (e) => this.sale.log('status poll failed: ' + errorText(e)),
    );
    this.countdown = new Countdown(app.platform.clock, COUNTDOWN_SECONDS, (left) => void (this.secondsLeft.value = left), () => {
      this.sale.log('Done');
      this.timedOut.value = true;
      if (this.resumed && !this.known && !this.issued.value && !this.rejected.value) void this.way.askResend();
    });
  }

  get pollPhase(): PollPhase {
    return this.poll.phase;
  }

  open(): void {
    this.timedOut.value = false;
    this.startTimer();
    this.poll.start();
  }

  startTimer(): void {
    this.sale.log('chamando o ' + this.sale.orderId);
    this.secondsLeft.value = COUNTDOWN_SECONDS;
    this.countdown.start();
  }

  private async onStatus(token: number, body: string): Promise<void> {
    if (body === '[]') {
      if (this.timedOut.value) this.poll.stop();
      else this.poll.again(token);
      return;
    }
    let first: JsonObject;
    try {
      first = statusRecord(body);
    } catch (e) {
      this.sale.log('status answer not understood: ' + errorText(e));
      this.poll.stop();
      return;
    }
    this.known = true;
    switch (first.status_envio) {
      case 'C':
        this.poll.stop();
        // One screen update, then the work it starts runs on its own.
        batch(() => {
          this.countdown.stop();
          this.issued.value = true;
          this.step.show(first);
        });
        await this.step.settleAll(first);
        return;
      case 'R':
        this.poll.stop();
        void this.sale.note((r) => {
          if (r.stage !== 'done' && r.stage !== 'cancelled') r.stage = 'rejected';
          r.nfce = { status: 'R', number: '', xml: '', message: typeof first.msg_interativa === 'string' ? first.msg_interativa : '' };
        });
        batch(() => {
          // A rejected order will not be issued: the countdown has nothing left to wait for.
          this.countdown.stop();
          this.rejected.value = true;
          const message = first.msg_interativa;
          if (typeof message === 'string') this.rejectionMessage.value = message;
        });
        return;
      default:
        this.poll.again(token);
    }
  }

  /** A new poll sequence and a new countdown; the sequence running before ends. */
  refresh(): void {
    this.timedOut.value = false;
    // A sale whose post failed (a stalled TEF post, say) sends the same order again first.
    const r = this.sale.record();
    if (r?.order?.failed) void postOrder(this.app, r.saleId);
    this.poll.start();
    this.startTimer();
  }

  /** The title logo: another XML fetch. */
  logoTap(): void {
    void this.step.retornaXML();
  }

  /** The system back action is refused on this screen. */
  onBack(): boolean {
    return false;
  }

  dispose(): void {
    this.sale.disposed = true;
    this.countdown.stop();
    this.poll.dispose();
  }
}
