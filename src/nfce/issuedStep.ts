// The authorised order's work: the XML fetched, the comandas settled, the internal printer and the
// TEF merchant receipt, and the prints the operator asks for (the DANFE, the fichas).
import { signal } from '../ui/signals';
import { OneAtATime } from '../ui/oneAtATime';
import { AppGlobals } from '../state/AppGlobals';
import { auth } from '../state/auth';
import { LastTrasition } from '../state/LastTrasition';
import { backOfficeLink } from '../state/links';
import { CartInfo } from '../sale/CartInfo';
import { comandaDocuments } from '../sale/ProdsCart';
import { errorText } from '../platform/errors';
import type { JsonObject } from '../numbers/json';
import { baixarComanda, baixarComandaStatus, consultarPedidoXML } from '../backoffice/orders';
import { PrinterService } from '../devices/PrinterService';
import { printDanfe } from '../danfe/danfe';
import { findPrinter, type PrintOutcome } from '../devices/bluetoothPrinter';
import { fichaHeading, issuerName, issuerUf, printFicha } from '../danfe/fichas';
import { journalStep } from '../order/cartSale';
import { printFailureText, printerLink } from '../state/deviceState';
import { paramsText, xmlAnswer } from './nfceAnswers';
import type { FollowedSale } from './followedSale';

export const PRINTER_NOT_FOUND = 'Impressora não encontrada';
export const NFCE_PRINTED = 'NFC-e impressa.';
export const FICHAS_PRINTED = 'Fichas impressas.';
export const notSettledText = (numComanda: string): string => `Comanda ${numComanda} não baixada`;
/** A settlement that has not answered in this long has failed: the comanda is offered again. */
export const SETTLE_TIMEOUT_MS = 15_000;

/** A comanda of the sale that the back office has not settled. */
export interface Unsettled {
  numComanda: string;
  documento: string;
}

export class IssuedStep {
  readonly saleNoteNumber = signal('');
  /** The last documento_xml_resposta: Base64 of the NFC-e XML's UTF-8 bytes. */
  readonly xmlText = signal('');
  /** The screen's own handle on the internal printer. */
  readonly printer: PrinterService;
  /** The sale's comandas whose settlement failed, each offered again. */
  readonly unsettled = signal<readonly Unsettled[]>([]);
  /** What the last print's failure said (the printer not found, or the write's own text). */
  readonly printFailure = signal<string | null>(null);
  /** What the last print that went out says: "NFC-e impressa.", "Fichas impressas.". */
  readonly printed = signal<string | null>(null);
  private lastPrint: (() => Promise<void>) | null = null;
  /** The screen's prints, one at a time (one printer): a tap while one runs is ignored. */
  readonly printing = new OneAtATime<'nfce' | 'ficha' | 'retry'>();

  constructor(private readonly sale: FollowedSale) {
    this.printer = new PrinterService(sale.app.platform);
  }

  private get link() {
    return backOfficeLink(this.sale.app.platform.http);
  }

  /** The first screen update of an authorised order (run inside the screen's batch). */
  show(first: JsonObject): void {
    void this.retornaXML();
    this.sendToPrinter(this.printer.connectInternalImp(), 'printerConnectInternal');
    const params = LastTrasition.params;
    this.sale.log(paramsText(params));
    const nota = first.cod_vnd_nota;
    if (typeof nota === 'string') this.saleNoteNumber.value = nota;
    else this.sale.log('status answer: cod_vnd_nota is not a text');
    const receipt = params.comprovanteGraficoLojista;
    if (!AppGlobals.paidWithoutTef && typeof receipt === 'string') {
      this.sendToPrinter(this.printer.printerCupomTEF(receipt), 'printerCupomTEF');
      this.sendToPrinter(this.printer.jumpLine(3), 'jumpLine');
    }
  }

  /** Journals the issue, then settles the comandas not yet settled. */
  async settleAll(first: JsonObject): Promise<void> {
    // The record says the comandas are about to be settled before any settle call leaves.
    if (!(await this.journalIssued(first))) return;
    for (const documento of this.comandasToSettle()) void this.baixaComanda(documento);
    this.sale.log('foi');
    await this.settle(() => baixarComandaStatus(this.link, AppGlobals.pathKey, auth(), AppGlobals.documento));
  }

  /** The sale is issued, with the comandas still to settle; false when that could not be written. */
  private async journalIssued(first: JsonObject): Promise<boolean> {
    const { saleId, app } = this.sale;
    if (saleId === undefined) return true;
    const nota = typeof first.cod_vnd_nota === 'string' ? first.cod_vnd_nota : '';
    const written = await journalStep(app, saleId, (r) => {
      if (r.stage !== 'done') r.stage = 'issued';
      r.nfce = { status: 'C', number: nota || (r.nfce?.number ?? ''), xml: r.nfce?.xml ?? '', message: '' };
    });
    return written !== null;
  }

  /** The comandas of the sale not yet settled (the cart's, for an order outside the journal). */
  private comandasToSettle(): string[] {
    const r = this.sale.record();
    return r ? r.comandas.filter((c) => !c.settled).map((c) => c.documento) : comandaDocuments(CartInfo.prods);
  }

  private sendToPrinter(reply: Promise<unknown>, what: string): void {
    reply.catch((e: unknown) => this.sale.log(`${what} failed: ` + errorText(e)));
  }

  /** A settle call: its answer's body to the log; false (logged) when it failed. */
  private async settle(call: () => Promise<string>): Promise<boolean> {
    try {
      this.sale.log(await call());
      return true;
    } catch (e) {
      this.sale.log('comanda settlement failed: ' + errorText(e));
      return false;
    }
  }

  /** Fetches the authorised NFC-e: its Base64 XML into xmlText and, when a text, its note number. */
  async retornaXML(): Promise<void> {
    let body: string;
    try {
      body = await consultarPedidoXML(this.link, AppGlobals.pathKey, this.sale.orderId, auth());
    } catch (e) {
      this.sale.log('XML fetch failed: ' + errorText(e));
      return;
    }
    this.sale.log(body);
    const { xml, nota } = xmlAnswer(body);
    if (xml === null) {
      this.sale.log('XML answer has no documento_xml_resposta text');
      return;
    }
    this.xmlText.value = xml;
    AppGlobals.lastIssuerName = issuerName(xml) ?? AppGlobals.lastIssuerName;
    AppGlobals.lastIssuerUf = issuerUf(xml) ?? AppGlobals.lastIssuerUf;
    if ('text' in nota) this.saleNoteNumber.value = nota.text;
    else this.sale.log('XML answer: ' + nota.problem);
    this.sale.log(xml);
    const number = 'text' in nota ? nota.text : '';
    await this.sale.note((r) => {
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
      await this.sale.note((r) => {
        for (const c of r.comandas) if (c.documento === documento) c.settled = true;
      });
    }
    if (this.sale.disposed) return;
    const others = this.unsettled.value.filter((u) => u.documento !== documento);
    if (settled) {
      this.unsettled.value = others;
      return;
    }
    const line = CartInfo.prods.find((l) => l.documento === documento);
    this.unsettled.value = [...others, { numComanda: line ? line.numComanda : documento, documento }];
  }

  /**
   * Prints the DANFE of the XML held now; the fetch started here serves the next press. The print
   * and its time are journaled first: a reprint composes the same bytes from the same XML and time.
   */
  imprimirNfce(): Promise<void> {
    return this.printing.run('nfce', () => this.print(() => this.printNfce()));
  }

  /** A print tapped while the printer is known to be unreachable connects it again first. */
  private print(run: () => Promise<void>): Promise<void> {
    this.lastPrint = run;
    return printerLink.peek().up === false ? this.printAgain(run) : run();
  }

  private async printNfce(): Promise<void> {
    void this.retornaXML();
    const { app, saleId } = this.sale;
    const xml = this.xmlText.value;
    const now = app.platform.clock.now();
    this.lastPrint = () => this.printNfce();
    if (xml !== '' && saleId !== undefined) {
      const written = await journalStep(app, saleId, (r) => {
        r.prints.push({ at: now.toISOString(), what: 'danfe' });
        if (r.nfce) r.nfce.xml = xml;
      });
      if (!written) return;
    }
    return this.showing(printDanfe(app.platform.btPrinter, xml, now, app.log), NFCE_PRINTED);
  }

  imprimirFicha(): Promise<void> {
    return this.printing.run('ficha', () => this.print(() => this.printFicha()));
  }

  private printFicha(): Promise<void> {
    const { platform, log } = this.sale.app;
    this.lastPrint = () => this.printFicha();
    return this.showing(printFicha(platform.btPrinter, new PrinterService(platform), CartInfo.prods, log, fichaHeading(AppGlobals.lastIssuerName)), FICHAS_PRINTED);
  }

  /**
   * A print's outcome on the screen: "Impressora não encontrada" when no paired printer was
   * found, the failure in Portuguese otherwise (the plug-in's text is in the log), or that it
   * printed.
   */
  private async showing(outcome: Promise<PrintOutcome>, done: string): Promise<void> {
    this.printFailure.value = null;
    this.printed.value = null;
    const failure = await outcome;
    if (this.sale.disposed) return;
    this.printFailure.value = failure === null ? null : AppGlobals.printerDevice === null ? PRINTER_NOT_FOUND : printFailureText(failure);
    if (failure === null) this.printed.value = done;
  }

  /** "Tentar novamente" after a failed print: the printer looked for and connected again, then the same print. */
  retryPrint(): Promise<void> {
    const again = this.lastPrint;
    return again ? this.printing.run('retry', () => this.printAgain(again)) : Promise.resolve();
  }

  private async printAgain(again: () => Promise<void>): Promise<void> {
    const { btPrinter } = this.sale.app.platform;
    const device = await findPrinter(btPrinter, this.sale.app.log);
    if (device === null) {
      if (!this.sale.disposed) this.printFailure.value = PRINTER_NOT_FOUND;
      return;
    }
    AppGlobals.printerDevice = device;
    try {
      await btPrinter.connect({ name: device.name, address: device.address, type: 0, connected: false });
    } catch (e) {
      this.sale.log('Bluetooth printer connection failed: ' + errorText(e));
      if (!this.sale.disposed) this.printFailure.value = printFailureText(errorText(e));
      return;
    }
    await again();
  }
}
