// The NFC-e issuing screen's state and actions: a 10-second countdown, the status poll of the
// order, the issued step (XML, comanda settlement, internal printer, TEF merchant receipt), the
// prints, and the ways out, each to a fresh cart screen above the main menu.
//
// Polls are paced: POLL_PAUSE_MS of the clock between an answer and the next poll. Each opening
// and each refresh starts a new poll sequence and ends the one before it; dispose ends everything.
import { batch, signal } from '@preact/signals';
import type { AppContext } from '../state/AppContext';
import type { TimerId } from '../platform/ports';
import { AppGlobals } from '../state/AppGlobals';
import { auth } from '../state/auth';
import { LastTrasition } from '../state/LastTrasition';
import { backOfficeLink } from '../state/links';
import { CartInfo } from '../sale/CartInfo';
import { errorText } from '../platform/errors';
import type { JsonObject } from '../numbers/json';
import { baixarComanda, baixarComandaStatus, consultarPedido, consultarPedidoXML } from '../backoffice/orders';
import { PrinterService } from '../devices/PrinterService';
import { ElginpayService } from '../devices/ElginpayService';
import { printDanfe } from '../danfe/danfe';
import { printFicha } from '../danfe/fichas';
import { Countdown } from './countdown';
import { comandaDocuments, paramsText, statusRecord, xmlAnswer } from './nfceAnswers';

export const COUNTDOWN_SECONDS = 10;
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

  private readonly elginpay: ElginpayService;
  private readonly countdown: Countdown;
  private sequence = 0;
  private pollTimer: TimerId | null = null;
  private phase: PollPhase = 'stopped';
  private cancelling = false;
  private disposed = false;

  constructor(private readonly app: AppContext) {
    this.printer = new PrinterService(app.platform);
    this.elginpay = new ElginpayService(app.platform);
    this.countdown = new Countdown(app.platform.clock, COUNTDOWN_SECONDS, (left) => void (this.secondsLeft.value = left), () => {
      this.log('Done');
      this.timedOut.value = true;
    });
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
    this.log('chamando o ' + AppGlobals.orderId);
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
    consultarPedido(this.link, AppGlobals.pathKey, AppGlobals.orderId, auth()).then(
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
    switch (first.status_envio) {
      case 'C':
        this.stop();
        this.issuedStep(first);
        this.log('foi');
        await this.settle(() => baixarComandaStatus(this.link, AppGlobals.pathKey, auth(), AppGlobals.documento));
        return;
      case 'R':
        this.stop();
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
      for (const documento of comandaDocuments(CartInfo.prods)) void this.baixaComanda(documento);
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

  private sendToPrinter(reply: Promise<unknown>, what: string): void {
    reply.catch((e: unknown) => this.log(`${what} failed: ` + errorText(e)));
  }

  /** A settle call: its answer's body to the log, or its failure. */
  private async settle(call: () => Promise<string>): Promise<void> {
    try {
      this.log(await call());
    } catch (e) {
      this.log('comanda settlement failed: ' + errorText(e));
    }
  }

  // ---- XML, settlement ----

  /** Fetches the authorised NFC-e: its Base64 XML into xmlText and, when a text, its note number. */
  async retornaXML(): Promise<void> {
    let body: string;
    try {
      body = await consultarPedidoXML(this.link, AppGlobals.pathKey, AppGlobals.orderId, auth());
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
    if ('text' in nota) this.saleNoteNumber.value = nota.text;
    else this.log('XML answer: ' + nota.problem);
    this.log(xml);
  }

  baixaComanda(documento: string): Promise<void> {
    return this.settle(() => baixarComanda(this.link, AppGlobals.pathKey, auth(), documento));
  }

  // ---- buttons ----

  /** Prints the DANFE of the XML held now; the fetch started here serves the next press. */
  imprimirNfce(): Promise<void> {
    void this.retornaXML();
    const { platform } = this.app;
    return printDanfe(platform.btPrinter, this.xmlText.value, platform.clock.now(), this.app.log);
  }

  imprimirFicha(): Promise<void> {
    const { platform } = this.app;
    return printFicha(platform.btPrinter, new PrinterService(platform), CartInfo.prods, this.app.log);
  }

  encerrar(): void {
    AppGlobals.orderId = '';
    CartInfo.clear();
    this.leave();
  }

  /** The rejected sale: the TEF cancellation, then out; the cart keeps its lines. */
  async cancelRejected(): Promise<void> {
    const reply = await this.cancellation();
    if (reply === undefined) return;
    this.log('Este é o value -------------------' + reply.text);
    this.leave();
  }

  /** No answer in time: a sale paid without TEF simply leaves; a TEF sale is cancelled first. */
  async cancelTimedOut(): Promise<void> {
    if (AppGlobals.paidWithoutTef) {
      this.leave();
      return;
    }
    if (this.cancelling) return;
    CartInfo.clear();
    const reply = await this.cancellation();
    if (reply === undefined) return;
    this.log(reply.text);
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
  }

  dispose(): void {
    this.disposed = true;
    this.countdown.stop();
    this.endPolling();
  }
}
