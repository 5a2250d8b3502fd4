// The NFC-e issuing screen's state and actions: a 10-second countdown, the status poll of the
// order, the issued step (XML, comanda settlement, internal printer, TEF merchant receipt), the
// prints, and the ways out, each to a fresh cart screen above the main menu.
//
// Polls are paced: POLL_PAUSE_MS of the clock between an answer and the next poll. Each opening
// and each refresh starts a new poll sequence and ends the one before it; dispose ends everything.
import { batch, signal } from '../ui/signals';
import type { AppContext } from '../state/AppContext';
import type { TimerId } from '../platform/ports';
import { AppGlobals } from '../state/AppGlobals';
import { auth } from '../state/auth';
import { LastTrasition } from '../state/LastTrasition';
import { backOfficeLink } from '../state/links';
import { CartInfo } from '../sale/CartInfo';
import { comandaDocuments } from '../sale/ProdsCart';
import { errorText } from '../platform/errors';
import type { JsonObject } from '../numbers/json';
import { baixarComanda, baixarComandaStatus, consultarPedido, consultarPedidoXML } from '../backoffice/orders';
import { PrinterService } from '../devices/PrinterService';
import { ElginpayService } from '../devices/ElginpayService';
import { printDanfe } from '../danfe/danfe';
import { findPrinter, type PrintOutcome } from '../devices/bluetoothPrinter';
import { fichaHeading, issuerName, printFicha } from '../danfe/fichas';
import { Countdown } from './countdown';
import { cartSale, journalNote, journalStep, releaseCart, saleJournal } from '../journal/sales';
import { brMoney, takeUpNext } from '../journal/resume';
import { postOrder } from '../order/enviaNfce';
import type { SaleRecord } from '../journal/saleRecord';
import { paramsText, statusRecord, xmlAnswer } from './nfceAnswers';

export const COUNTDOWN_SECONDS = 10;
export const PRINTER_NOT_FOUND = 'Impressora não encontrada';
export const notSettledText = (numComanda: string): string => `Comanda ${numComanda} não baixada`;
/** A settlement that has not answered in this long has failed: the comanda is offered again. */
export const SETTLE_TIMEOUT_MS = 15_000;

/** A comanda of the sale that the back office has not settled. */
export interface Unsettled {
  numComanda: string;
  documento: string;
}
export const POLL_PAUSE_MS = 500;

/** Where the poll sequence stands: a request out, a pause before the next, or ended. */
export type PollPhase = 'sent' | 'paused' | 'stopped';

export class NfceController {
  readonly issued = signal(false);
  readonly timedOut = signal(false);
  readonly rejected = signal(false);
  readonly secondsLeft = signal(COUNTDOWN_SECONDS);
  readonly rejectionMessage = signal('');
  readonly saleNoteNumber = signal('');
  /** The last documento_xml_resposta: Base64 of the NFC-e XML's UTF-8 bytes. */
  readonly xmlText = signal('');
  /** The screen's own handle on the internal printer. */
  readonly printer: PrinterService;
  /** The sale's comandas whose settlement failed, each offered again. */
  readonly unsettled = signal<readonly Unsettled[]>([]);
  /** What the last print's failure said (the printer not found, or the write's own text). */
  readonly printFailure = signal<string | null>(null);
  private lastPrint: (() => Promise<void>) | null = null;

  private readonly elginpay: ElginpayService;
  private readonly countdown: Countdown;
  private sequence = 0;
  private pollTimer: TimerId | null = null;
  private phase: PollPhase = 'stopped';
  private cancelling = false;
  private disposed = false;
  /** The journal's sale this screen follows (none for an order made outside the journal). */
  readonly saleId: string | undefined;
  /** The order followed: the sale's own, whatever a later sale does to AppGlobals.orderId. */
  readonly orderId: string;
  /** Taken up after a restart: an order whose post's outcome is not known. */
  private readonly resumed: boolean;
  /** Any answer other than "[]" came: the back office has the order. */
  private known = false;

  constructor(private readonly app: AppContext, params?: { saleId?: string; resumed?: boolean }) {
    this.saleId = params?.saleId ?? cartSale(app)?.saleId;
    const sale = this.sale();
    this.orderId = sale?.order?.orderId ?? AppGlobals.orderId;
    this.resumed = params?.resumed === true;
    this.printer = new PrinterService(app.platform);
    this.elginpay = new ElginpayService(app.platform);
    this.countdown = new Countdown(app.platform.clock, COUNTDOWN_SECONDS, (left) => void (this.secondsLeft.value = left), () => {
      this.log('Done');
      this.timedOut.value = true;
      if (this.resumed && !this.known && !this.issued.value && !this.rejected.value) void this.askResend();
    });
  }

  private sale(): SaleRecord | undefined {
    return this.saleId === undefined ? undefined : saleJournal(this.app).get(this.saleId);
  }

  /** A state the sale reached, written to its record (nothing waits on it). */
  private note(change: (r: SaleRecord) => void): Promise<unknown> {
    return this.saleId === undefined ? Promise.resolve() : journalNote(this.app, this.saleId, change);
  }

  get pollPhase(): PollPhase {
    return this.phase;
  }

  private get link() {
    return backOfficeLink(this.app.platform.http);
  }

  private log(line: string): void {
    this.app.log.log(line);
  }

  open(): void {
    this.timedOut.value = false;
    this.startTimer();
    this.startPolling();
  }

  // ---- countdown ----

  startTimer(): void {
    this.log('chamando o ' + this.orderId);
    this.secondsLeft.value = COUNTDOWN_SECONDS;
    this.countdown.start();
  }

  // ---- status poll ----

  private startPolling(): void {
    this.endPolling();
    const token = ++this.sequence;
    this.verificaNfce(token);
  }

  private endPolling(): void {
    if (this.pollTimer !== null) this.app.platform.clock.clearTimeout(this.pollTimer);
    this.pollTimer = null;
    this.phase = 'stopped';
  }

  private current(token: number): boolean {
    return !this.disposed && token === this.sequence;
  }

  private again(token: number): void {
    this.phase = 'paused';
    this.pollTimer = this.app.platform.clock.setTimeout(() => {
      this.pollTimer = null;
      this.verificaNfce(token);
    }, POLL_PAUSE_MS);
  }

  private stop(): void {
    this.phase = 'stopped';
  }

  /** One status poll of the sequence `token`; its answer decides what follows. */
  verificaNfce(token: number): void {
    if (!this.current(token)) return;
    this.phase = 'sent';
    consultarPedido(this.link, AppGlobals.pathKey, this.orderId, auth()).then(
      (body) => {
        if (this.current(token)) void this.onStatus(token, body);
      },
      (e: unknown) => {
        if (!this.current(token)) return;
        this.log('status poll failed: ' + errorText(e));
        this.stop();
      },
    );
  }

  private async onStatus(token: number, body: string): Promise<void> {
    if (body === '[]') {
      if (this.timedOut.value) this.stop();
      else this.again(token);
      return;
    }
    let first: JsonObject;
    try {
      first = statusRecord(body);
    } catch (e) {
      this.log('status answer not understood: ' + errorText(e));
      this.stop();
      return;
    }
    this.known = true;
    switch (first.status_envio) {
      case 'C':
        this.stop();
        this.issuedStep(first);
        // The record says the comandas are about to be settled before any settle call leaves.
        if (!(await this.journalIssued(first))) return;
        for (const documento of this.comandasToSettle()) void this.baixaComanda(documento);
        this.log('foi');
        await this.settle(() => baixarComandaStatus(this.link, AppGlobals.pathKey, auth(), AppGlobals.documento));
        return;
      case 'R':
        this.stop();
        void this.note((r) => {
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
        this.again(token);
    }
  }

  /** The order is authorised: one screen update, then the work it starts runs on its own. */
  private issuedStep(first: JsonObject): void {
    batch(() => {
      this.countdown.stop();
      this.issued.value = true;
      void this.retornaXML();
      this.sendToPrinter(this.printer.connectInternalImp(), 'printerConnectInternal');
      const params = LastTrasition.params;
      this.log(paramsText(params));
      const nota = first.cod_vnd_nota;
      if (typeof nota === 'string') this.saleNoteNumber.value = nota;
      else this.log('status answer: cod_vnd_nota is not a text');
      const receipt = params.comprovanteGraficoLojista;
      if (!AppGlobals.paidWithoutTef && typeof receipt === 'string') {
        this.sendToPrinter(this.printer.printerCupomTEF(receipt), 'printerCupomTEF');
        this.sendToPrinter(this.printer.jumpLine(3), 'jumpLine');
      }
    });
  }

  /** The sale is issued, with the comandas still to settle; false when that could not be written. */
  private async journalIssued(first: JsonObject): Promise<boolean> {
    if (this.saleId === undefined) return true;
    const nota = typeof first.cod_vnd_nota === 'string' ? first.cod_vnd_nota : '';
    const written = await journalStep(this.app, this.saleId, (r) => {
      if (r.stage !== 'done') r.stage = 'issued';
      r.nfce = { status: 'C', number: nota || (r.nfce?.number ?? ''), xml: r.nfce?.xml ?? '', message: '' };
    });
    return written !== null;
  }

  /** The comandas of the sale not yet settled (the cart's, for an order outside the journal). */
  private comandasToSettle(): string[] {
    const sale = this.sale();
    return sale ? sale.comandas.filter((c) => !c.settled).map((c) => c.documento) : comandaDocuments(CartInfo.prods);
  }

  private sendToPrinter(reply: Promise<unknown>, what: string): void {
    reply.catch((e: unknown) => this.log(`${what} failed: ` + errorText(e)));
  }

  /** A settle call: its answer's body to the log; false (logged) when it failed. */
  private async settle(call: () => Promise<string>): Promise<boolean> {
    try {
      this.log(await call());
      return true;
    } catch (e) {
      this.log('comanda settlement failed: ' + errorText(e));
      return false;
    }
  }

  // ---- XML, settlement ----

  /** Fetches the authorised NFC-e: its Base64 XML into xmlText and, when a text, its note number. */
  async retornaXML(): Promise<void> {
    let body: string;
    try {
      body = await consultarPedidoXML(this.link, AppGlobals.pathKey, this.orderId, auth());
    } catch (e) {
      this.log('XML fetch failed: ' + errorText(e));
      return;
    }
    this.log(body);
    const { xml, nota } = xmlAnswer(body);
    if (xml === null) {
      this.log('XML answer has no documento_xml_resposta text');
      return;
    }
    this.xmlText.value = xml;
    AppGlobals.lastIssuerName = issuerName(xml) ?? AppGlobals.lastIssuerName;
    if ('text' in nota) this.saleNoteNumber.value = nota.text;
    else this.log('XML answer: ' + nota.problem);
    this.log(xml);
    const number = 'text' in nota ? nota.text : '';
    await this.note((r) => {
      if (r.nfce?.xml === xml && (number === '' || r.nfce.number === number)) return;
      r.nfce = { status: 'C', number: number || (r.nfce?.number ?? ''), xml, message: '' };
    });
  }

  /**
   * Settles one comanda of the sale. One that fails stays open on the server, so the screen names
   * it ("Comanda N não baixada") with a retry until it is settled; the NFC-e stays issued.
   */
  async baixaComanda(documento: string): Promise<void> {
    const settled = await this.settle(() => baixarComanda(this.link, AppGlobals.pathKey, auth(), documento, SETTLE_TIMEOUT_MS));
    if (settled) {
      await this.note((r) => {
        for (const c of r.comandas) if (c.documento === documento) c.settled = true;
      });
    }
    if (this.disposed) return;
    const others = this.unsettled.value.filter((u) => u.documento !== documento);
    if (settled) {
      this.unsettled.value = others;
      return;
    }
    const line = CartInfo.prods.find((l) => l.documento === documento);
    this.unsettled.value = [...others, { numComanda: line ? line.numComanda : documento, documento }];
  }

  // ---- buttons ----

  /**
   * Prints the DANFE of the XML held now; the fetch started here serves the next press. The print
   * and its time are journaled first: a reprint composes the same bytes from the same XML and time.
   */
  async imprimirNfce(): Promise<void> {
    void this.retornaXML();
    const { platform } = this.app;
    const xml = this.xmlText.value;
    const now = platform.clock.now();
    this.lastPrint = () => this.imprimirNfce();
    if (xml !== '' && this.saleId !== undefined) {
      const written = await journalStep(this.app, this.saleId, (r) => {
        r.prints.push({ at: now.toISOString(), what: 'danfe' });
        if (r.nfce) r.nfce.xml = xml;
      });
      if (!written) return;
    }
    return this.showing(printDanfe(platform.btPrinter, xml, now, this.app.log));
  }

  imprimirFicha(): Promise<void> {
    const { platform } = this.app;
    this.lastPrint = () => this.imprimirFicha();
    return this.showing(printFicha(platform.btPrinter, new PrinterService(platform), CartInfo.prods, this.app.log, fichaHeading(AppGlobals.lastIssuerName)));
  }

  /**
   * A print's outcome on the screen: "Impressora não encontrada" when no paired printer was
   * found, the write's own text otherwise, nothing once printed.
   */
  private async showing(outcome: Promise<PrintOutcome>): Promise<void> {
    this.printFailure.value = null;
    const failure = await outcome;
    if (this.disposed) return;
    this.printFailure.value = failure === null ? null : AppGlobals.printerDevice === null ? PRINTER_NOT_FOUND : failure;
  }

  /** "Tentar novamente" after a failed print: the printer looked for and connected again, then the same print. */
  async retryPrint(): Promise<void> {
    const again = this.lastPrint;
    if (!again) return;
    const { btPrinter } = this.app.platform;
    const device = await findPrinter(btPrinter, this.app.log);
    if (device === null) {
      if (!this.disposed) this.printFailure.value = PRINTER_NOT_FOUND;
      return;
    }
    AppGlobals.printerDevice = device;
    try {
      await btPrinter.connect({ name: device.name, address: device.address, type: 0, connected: false });
    } catch (e) {
      this.log('Bluetooth printer connection failed: ' + errorText(e));
      if (!this.disposed) this.printFailure.value = errorText(e);
      return;
    }
    await again();
  }

  encerrar(): void {
    void this.note((r) => void (r.stage = 'done'));
    AppGlobals.orderId = '';
    CartInfo.clear();
    this.leave();
  }

  /** The rejected sale: the TEF cancellation, then out; the cart keeps its lines. */
  async cancelRejected(): Promise<void> {
    const reply = await this.cancellation();
    if (reply === undefined) return;
    this.log('Este é o value -------------------' + reply.text);
    await this.endSale('cancelled');
    this.leave();
  }

  /** The sale leaves this screen unfinished: its record says so, and the cart is free again. */
  private async endSale(stage: 'cancelled' | 'aside'): Promise<void> {
    await this.note((r) => {
      if (r.stage !== 'done' && r.stage !== 'issued') r.stage = stage;
    });
    if (this.saleId !== undefined) releaseCart(this.saleId);
  }

  /**
   * A resumed sale whose post's outcome is unknown, and no status in the screen's time: the
   * operator sends the same order again (same orderId) or sets the sale aside. A paid sale never
   * gets a new orderId here.
   */
  private async askResend(): Promise<void> {
    const sale = this.sale();
    if (!sale?.order || this.disposed) return;
    const again = await this.app.dialogs.confirm(`Pedido ${sale.order.orderId} de ${brMoney(sale.total)} sem resposta do servidor. Enviar o mesmo pedido novamente?`);
    if (this.disposed || this.issued.value || this.rejected.value) return;
    if (again) {
      await postOrder(this.app, sale.saleId);
      this.refresh();
      return;
    }
    await this.endSale('aside');
    CartInfo.clear();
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
    this.log(reply.text);
    // A Pix paid is not undone by the card cancellation: the sale stays in the journal, set aside.
    const kind = this.sale()?.payment.kind;
    await this.endSale(kind === 'credito' || kind === 'debito' ? 'cancelled' : 'aside');
    this.leave();
  }

  /** One cancellation at a time; undefined when one is already running or the host failed. */
  private async cancellation(): Promise<{ text: string } | undefined> {
    if (this.cancelling) return undefined;
    this.cancelling = true;
    try {
      return { text: String(await this.elginpay.inicializarCancelamento('')) };
    } catch (e) {
      this.log('IniciarCancelamento failed: ' + errorText(e));
      return undefined;
    } finally {
      this.cancelling = false;
    }
  }

  /** A new poll sequence and a new countdown; the sequence running before ends. */
  refresh(): void {
    this.timedOut.value = false;
    // A sale whose post failed (a stalled TEF post, say) sends the same order again first.
    const sale = this.sale();
    if (sale?.order?.failed) void postOrder(this.app, sale.saleId);
    this.startPolling();
    this.startTimer();
  }

  /** The title logo: another XML fetch. */
  logoTap(): void {
    void this.retornaXML();
  }

  /** The system back action is refused on this screen. */
  onBack(): boolean {
    return false;
  }

  /**
   * Every way out. The sale's flag and change go with it (the time-out "Cancelar" of a sale paid
   * without TEF included): kept, they would make the next sale's time-out skip its TEF
   * cancellation and show this sale's change.
   */
  private leave(): void {
    if (this.disposed) return;
    AppGlobals.paidWithoutTef = false;
    AppGlobals.cashChangeText = '0.00';
    // The next sale's cart stands above the main menu: back from it never reaches the login.
    this.app.nav.pushAbove('MainMenu', 'CartProd');
    // Sales left unfinished by a restart are taken up, one after the other, before a new one.
    void takeUpNext(this.app);
  }

  dispose(): void {
    this.disposed = true;
    this.countdown.stop();
    this.endPolling();
  }
}
