// Every way out of the NFC-e screen: "Encerrar", the rejected sale's cancellation, the time-out's
// "Cancelar", and the resumed sale the operator sets aside. Each ends on a fresh cart screen above
// the main menu.
import { AppGlobals } from '../state/AppGlobals';
import { CartInfo } from '../sale/CartInfo';
import { errorText } from '../platform/errors';
import { screenMoney } from '../numbers/money';
import { twoDigits } from '../numbers/digits';
import { shopTime } from '../state/shopTime';
import { ElginpayService } from '../devices/ElginpayService';
import { releaseCart } from '../order/cartSale';
import { postOrder } from '../order/enviaNfce';
import { followLateOrders } from '../order/lateOrder';
import { isLateOrder } from '../journal/saleRecord';
import type { AppContext } from '../state/AppContext';
import type { FollowedSale } from './followedSale';

/**
 * Leads with what the operator knows the sale by, its amount and its time on the shop's clock (as
 * "Vendas do dia" lists it); the orderId goes beneath.
 */
export function resendQuestion(total: number, startedAt: string): string {
  const at = shopTime(new Date(startedAt));
  return `Pedido de ${screenMoney(total)} das ${twoDigits(at.hour)}:${twoDigits(at.minute)} sem resposta do servidor. Enviar o mesmo pedido novamente?`;
}

const closedListeners = new Set<(app: AppContext) => void>();

/**
 * Called each time an NFC-e screen is left: the resumption takes up the next sale a restart left
 * unfinished there (it sits above this room, so it listens rather than being called).
 */
export function onNfceClosed(listener: (app: AppContext) => void): () => void {
  closedListeners.add(listener);
  return () => closedListeners.delete(listener);
}

/** What the way out reads of the screen it leaves. */
export interface LeavingScreen {
  issued(): boolean;
  rejected(): boolean;
  /** A new poll sequence and countdown (after the same order is sent again). */
  refresh(): void;
}

export class WayOut {
  private cancelling = false;
  private readonly elginpay: ElginpayService;

  constructor(private readonly sale: FollowedSale, private readonly screen: LeavingScreen) {
    this.elginpay = new ElginpayService(sale.app.platform);
  }

  encerrar(): void {
    void this.sale.note((r) => void (r.stage = 'done'));
    AppGlobals.orderId = '';
    CartInfo.clear();
    this.leave();
  }

  /** The rejected sale: the TEF cancellation, then out; the cart keeps its lines. */
  async cancelRejected(): Promise<void> {
    const reply = await this.cancellation();
    if (reply === undefined) return;
    this.sale.log('Este é o value -------------------' + reply.text);
    await this.endSale('cancelled');
    this.leave();
  }

  /** No answer in time: a sale paid without TEF simply leaves; a TEF sale is cancelled first. */
  async cancelTimedOut(): Promise<void> {
    if (AppGlobals.paidWithoutTef) {
      // Paid at the counter and not followed to its end: kept in the journal, set aside.
      void this.endSale('aside');
      this.leave();
      return;
    }
    if (this.cancelling) return;
    CartInfo.clear();
    const reply = await this.cancellation();
    if (reply === undefined) return;
    this.sale.log(reply.text);
    // A Pix paid is not undone by the card cancellation: the sale stays in the journal, set aside.
    const kind = this.sale.record()?.payment.kind;
    await this.endSale(kind === 'credito' || kind === 'debito' ? 'cancelled' : 'aside');
    this.leave();
  }

  /**
   * A resumed sale whose post's outcome is unknown, and no status in the screen's time: the
   * operator sends the same order again (same orderId) or sets the sale aside, by the question's
   * own buttons only (the payment is taken: no tap outside answers it). A paid sale never gets a
   * new orderId here; one set aside is asked about again at every start.
   */
  async askResend(): Promise<void> {
    const r = this.sale.record();
    if (!r?.order || this.sale.disposed) return;
    const again = await this.sale.app.dialogs.firmConfirm(resendQuestion(r.total, r.startedAt), { note: r.order.orderId });
    if (this.sale.disposed || this.screen.issued() || this.screen.rejected()) return;
    if (again) {
      await postOrder(this.sale.app, r.saleId);
      this.screen.refresh();
      return;
    }
    await this.endSale('aside');
    CartInfo.clear();
    this.leave();
  }

  /** The sale leaves this screen unfinished: its record says so, and the cart is free again. */
  private async endSale(stage: 'cancelled' | 'aside'): Promise<void> {
    const r = await this.sale.note((x) => {
      if (x.stage !== 'done' && x.stage !== 'issued') x.stage = stage;
    });
    if (this.sale.saleId !== undefined) releaseCart(this.sale.saleId);
    // Its order may have reached the back office (or still be on its way): followed for the day.
    if (r && isLateOrder(r)) followLateOrders(this.sale.app);
  }

  /** One cancellation at a time; undefined when one is already running or the host failed. */
  private async cancellation(): Promise<{ text: string } | undefined> {
    if (this.cancelling) return undefined;
    this.cancelling = true;
    try {
      return { text: String(await this.elginpay.inicializarCancelamento('')) };
    } catch (e) {
      this.sale.log('IniciarCancelamento failed: ' + errorText(e));
      return undefined;
    } finally {
      this.cancelling = false;
    }
  }

  /**
   * The sale's flag and change go with it (the time-out "Cancelar" of a sale paid without TEF
   * included): kept, they would make the next sale's time-out skip its TEF cancellation and show
   * this sale's change.
   */
  private leave(): void {
    if (this.sale.disposed) return;
    AppGlobals.paidWithoutTef = false;
    AppGlobals.cashChangeText = '0.00';
    const { app } = this.sale;
    // The next sale's cart stands above the main menu: back from it never reaches the login.
    app.nav.pushAbove('MainMenu', 'CartProd');
    for (const l of closedListeners) l(app);
  }
}
