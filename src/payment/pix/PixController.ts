// The Pix screen's work: the charge created at opening, the payment polled every 4 seconds (at most
// 600 polls, the counter doubling as the stop signal), the operator's own check, and the order
// once the paid charge's dialog is dismissed. Nothing of it outlives the screen.
import { computed, signal } from '../../ui/signals';
import type { AppContext } from '../../state/AppContext';
import type { TimerId } from '../../platform/ports';
import { AppGlobals } from '../../state/AppGlobals';
import { pixLink } from '../../state/links';
import { CartInfo } from '../../sale/CartInfo';
import { errorText } from '../../platform/errors';
import { chargeAlias, GetConfirmation, PostNewQr, qrCodeAddress } from '../../backoffice/pix';
import { saleTotal } from '../amounts';
import { enviaNfcePix, pixPaid } from '../../order/enviaNfce';
import { FORMA } from '../../order/orderDocument';
import { journalNote, saleJournal } from '../../journal/sales';
import { beginSale, bindCart, cartSaleBlocks, journalStep, releaseCart, restoreCart } from '../../order/cartSale';
import { beginPart, completes, endPart, partDropped, partDue, partTaken, takingPart } from '../split/splitSale';
import { leftInCart } from '../../order/leftPix';

/** Asked when the operator leaves the screen with the charge open; the journal keeps the charge. */
export const LEAVE_QUESTION = 'Sair sem receber o Pix?';

export const PAID = 'Pagamento realizado com sucesso!';
export const NOT_FOUND = 'Pagamento não encontado!';
/**
 * Lines came into the cart after the charge was made (a comanda's items loaded late): the charge
 * pays for the lines it was made for, and the order carries those and no others.
 */
export const CART_CHANGED = 'O carrinho mudou depois da cobrança: esta venda leva só os itens cobrados.';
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
  /** The journal's sale of this charge, once written. */
  private saleId: string | undefined;
  /** A charge taken up after a restart: its hash, which the screen shows again. */
  private readonly resumedHash: string | undefined;
  /** The cart's version the charge was made for; undefined while there is no charge. */
  private readonly chargeVersion = signal<number | undefined>(undefined);
  /** The cart no longer holds the lines the charge was made for. */
  readonly cartChanged = computed(() => {
    const v = this.chargeVersion.value;
    return v !== undefined && CartInfo.version.value !== v;
  });
  /** The cart was put back to the charged lines when the payment came. */
  readonly keptCharged = signal(false);

  /** `resumed`: the journaled sale whose open charge this screen shows again (its cart is the cart). */
  constructor(private readonly app: AppContext, resumed?: string) {
    const record = resumed === undefined ? undefined : saleJournal(app).get(resumed);
    if (record) {
      this.saleId = record.saleId;
      this.resumedHash = record.payment.pixHash;
      this.total = record.total;
      bindCart(record.saleId);
      this.chargeVersion.value = CartInfo.version.value;
    } else {
      this.wholeSale = saleTotal(CartInfo.prods, app.log, CartInfo.descontoVenda);
      this.part = this.wholeSale === undefined ? undefined : partDue();
      this.total = this.part ?? this.wholeSale;
    }
  }

  /** A part of a split payment: the charge's amount (the sale's is `wholeSale`). */
  private part: number | undefined;
  /** The sale total, of which a part's charge pays `total`. */
  private wholeSale: number | undefined;

  /** '' while there is no charge, and for a hash that cannot stand in the address (never a throw while drawing). */
  get qrAddress(): string {
    if (this.hash.value === '') return '';
    try {
      return qrCodeAddress(AppGlobals.pixProviderAddress, this.hash.value);
    } catch {
      return '';
    }
  }

  /** Creates the charge, then starts the polling. */
  async open(): Promise<void> {
    const total = this.total;
    if (total === undefined) {
      this.chargeFailed.value = true;
      return;
    }
    if (this.resumedHash !== undefined) {
      this.hash.value = this.resumedHash;
      this.verificaPagamento();
      return;
    }
    const { platform, log } = this.app;
    // The charge is journaled as asked for before it is made, and its hash before its QR shows;
    // the journal keeps the cart's lines as they stand now, the ones this charge pays for.
    const version = CartInfo.version.value;
    const pixCreatedAt = platform.clock.now().toISOString();
    const sale = this.part !== undefined
      ? await beginPart(this.app, { kind: 'pix', idForma: FORMA.pix, amount: total, valorForma: total, pixCreatedAt })
      : await beginSale(this.app, 'paying', total, { kind: 'pix', idForma: FORMA.pix, amount: total, pixCreatedAt });
    if (!sale) {
      this.chargeFailed.value = true;
      return;
    }
    this.saleId = sale.saleId;
    this.chargeVersion.value = version;
    try {
      await this.app.ready;
      const alias = chargeAlias(platform.random, platform.clock);
      const charge = await PostNewQr.postCieloOrder(pixLink(platform.http), AppGlobals.pixToken, AppGlobals.pixCallbackAddress, total, alias);
      // A hash such as "." or ".." names no charge the provider's paths can reach: a failed charge.
      qrCodeAddress(AppGlobals.pixProviderAddress, charge.hash);
      const journaled = await journalStep(this.app, sale.saleId, (r) => {
        r.payment.pixHash = charge.hash;
        const part = takingPart(r);
        if (part) part.pixHash = charge.hash;
      });
      if (!journaled) throw new Error('charge not journaled');
      if (this.closed) return;
      this.hash.value = charge.hash;
    } catch (e) {
      log.log('Pix charge failed: ' + errorText(e));
      await this.abandon();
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
    if (this.part !== undefined) return this.confirmPart(this.part, this.wholeSale!);
    if (this.total === undefined || !this.backToCharged() || !(await pixPaid(this.app, this.total))) {
      this.stage = 'waiting';
      return;
    }
    await this.app.dialogs.message(PAID);
    if (this.closed) return;
    this.stage = 'submitting';
    const outcome = await enviaNfcePix(this.app, this.total);
    // A failed post leaves the paid charge to be confirmed again with the button.
    this.stage = outcome === 'posted' ? 'done' : 'waiting';
  }

  /**
   * A paid part of a split payment: kept in the sale (journaled before the dialog). One that
   * leaves something due returns to the payment type screen; the last goes out with the order.
   */
  private async confirmPart(part: number, whole: number): Promise<void> {
    const saleId = this.saleId;
    const last = completes(part, whole);
    let kept: boolean;
    if (saleId === undefined) kept = false;
    else if (!last) kept = await partTaken(this.app, saleId);
    else {
      CartInfo.payMulti.push({ id_forma: FORMA.pix, valor_forma: part });
      kept = await pixPaid(this.app, part, whole);
      if (!kept) CartInfo.payMulti.pop();
      else endPart();
    }
    if (!kept) {
      this.stage = 'waiting';
      return;
    }
    await this.app.dialogs.message(PAID);
    if (this.closed) return;
    if (!last) {
      this.stage = 'done';
      this.dispose();
      if (this.app.nav.top?.screen === this.screen) this.app.nav.pop();
      return;
    }
    this.stage = 'submitting';
    const outcome = await enviaNfcePix(this.app, part, whole);
    this.stage = outcome === 'posted' ? 'done' : 'waiting';
  }

  /**
   * The cart holds the charged lines, and is that sale's, before the order is made from it: lines
   * that came in after the charge leave the cart (their comanda stays open in the back office).
   */
  private backToCharged(): boolean {
    if (!this.cartChanged.value) return true;
    const record = this.saleId === undefined ? undefined : saleJournal(this.app).get(this.saleId);
    if (!record) return false;
    this.app.log.log(`Pix sale ${record.saleId}: the cart changed after the charge; its charged lines are the order's`);
    restoreCart(record);
    this.chargeVersion.value = CartInfo.version.value;
    this.keptCharged.value = true;
    return true;
  }

  private stopPolling(): void {
    this.pollCount += STOP;
    if (this.timer !== undefined) this.app.platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** A sale that took no payment: its record ends and the cart is free for another payment. */
  private async abandon(): Promise<void> {
    const saleId = this.saleId;
    if (saleId === undefined) return;
    if (this.part !== undefined) return partDropped(this.app, saleId);
    await journalNote(this.app, saleId, (r) => void (r.stage = 'abandoned'));
    releaseCart(saleId);
  }

  /**
   * VOLTAR, the title's arrow and the back key. With the charge open the operator is asked
   * first; "Sim" leaves it in the journal, asked about later, and frees the cart.
   */
  async leave(): Promise<void> {
    const saleId = this.saleId;
    if (cartSaleBlocks(this.app)) {
      // Paid already, its order not yet followed: the payment type screen shows the sale's state.
      this.app.nav.pop();
      return;
    }
    if (this.stage === 'waiting' && this.hash.value !== '' && saleId !== undefined) {
      if (!(await this.app.dialogs.confirm(LEAVE_QUESTION))) return;
      if (this.stage !== 'waiting') return;
      this.dispose();
      if (this.part !== undefined) {
        // A part's charge left open is not kept: the split sale goes on without it.
        this.app.log.log(`Pix part of sale ${saleId} left open; not kept`);
        await partDropped(this.app, saleId);
        if (this.app.nav.top?.screen === this.screen) this.app.nav.pop();
        return;
      }
      // Bound to the cart before the note, so the screens following the journal see it at once.
      leftInCart(saleId);
      await journalNote(this.app, saleId, (r) => void (r.pixLeft = true));
      releaseCart(saleId);
    } else if (this.stage === 'waiting') {
      this.dispose();
      await this.abandon();
    }
    if (this.app.nav.top?.screen === this.screen) this.app.nav.pop();
  }

  /** The screen this controller draws, so that leave() closes only it. */
  screen: unknown;

  /** The screen left the stack: no poll, dialog or order follows. */
  dispose(): void {
    this.closed = true;
    this.stopPolling();
  }
}
