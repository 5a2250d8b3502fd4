// The fichas: one ticket per unit of each cart line, on the Bluetooth printer. A ficha is four
// writes: the shop's heading (its name on the last NFC-e read), the description and unit price,
// a QR code of the product code (250 x 250, centred), and the closing mark. The writes are sent one after the other without
// waiting (the plug-in keeps their order); the internal printer then feeds three lines.
import type { BluetoothPrinter, Log } from '../platform/ports';
import type { PrinterService } from '../devices/PrinterService';
import { firstFailure, printNewLine, printQr, printText, type PrintOutcome } from '../devices/bluetoothPrinter';
import type { ProdsCart } from '../sale/ProdsCart';
import { fixed, strict } from '../numbers/decimal';
import { errorText } from '../platform/errors';
import { child, decodeXmlText, readNfe, textOf } from './nfeXml';

/** The heading where no NFC-e has been read yet to give the shop's name. */
export const FICHA_HEADING = 'Padaria quelvane\n';

/** The shop's name on the NFC-e of this Base64 XML (trade name, else legal name); null when it gives none. */
export function issuerName(xmlText: string): string | null {
  try {
    const emit = child(readNfe(decodeXmlText(xmlText)).infNFe, 'emit');
    const name = (textOf(emit, 'xFant') ?? '').trim() || (textOf(emit, 'xNome') ?? '').trim();
    return name === '' ? null : name;
  } catch {
    return null;
  }
}

/** The fichas' heading: the shop's name when an NFC-e gave one, the fixed heading otherwise. */
export function fichaHeading(shopName: string): string {
  return shopName === '' ? FICHA_HEADING : shopName + '\n';
}
export const FICHA_END = '\nbar\n';

/** The number a line's text holds, or null; a non-finite number would print without end. */
function amount(text: string): number | null {
  try {
    const x = strict(text);
    return Number.isFinite(x) ? x : null;
  } catch {
    return null;
  }
}

/**
 * Prints the fichas of the lines in order: for each whole i from 0 while i < quantity (2.5 prints
 * three, 0.250 one, 0 none). Stops at the first line whose quantity or unit price is not a number,
 * leaving what was sent and sending no feed. Settles when every write has, with the first
 * Bluetooth write's failure text (null when all were written); never rejects.
 */
export function printFicha(printer: BluetoothPrinter, internal: PrinterService, lines: readonly ProdsCart[], log: Log, heading = FICHA_HEADING): Promise<PrintOutcome> {
  const writes: Array<Promise<PrintOutcome>> = [printNewLine(printer, log)];
  const settled = async () => {
    const failure = await firstFailure(writes);
    await feed;
    return failure;
  };
  let feed: Promise<unknown> = Promise.resolve();
  for (const line of lines) {
    const q = amount(line.quantidade);
    const price = amount(line.valorUnitario);
    if (q === null || price === null) {
      log.log(`fichas stopped at ${JSON.stringify(line.descricao)}: quantity or price is not a number`);
      return settled();
    }
    const body = '\n' + line.descricao + '\n' + 'R$' + fixed(price, 2) + '\n';
    for (let i = 0; i < q; i++) {
      writes.push(printText(printer, heading, log), printText(printer, body, log), printQr(printer, line.codigo, log), printText(printer, FICHA_END, log));
    }
  }
  feed = internal.jumpLine(3).catch((e: unknown) => log.log('jumpLine failed: ' + errorText(e)));
  return settled();
}

/** The issuer's state (emit/enderEmit/UF) of an NFC-e's Base64 XML, or null. */
export function issuerUf(xmlText: string): string | null {
  try {
    const ender = child(child(readNfe(decodeXmlText(xmlText)).infNFe, 'emit'), 'enderEmit');
    const uf = (textOf(ender, 'UF') ?? '').trim().toUpperCase();
    return /^[A-Z]{2}$/.test(uf) ? uf : null;
  } catch {
    return null;
  }
}
