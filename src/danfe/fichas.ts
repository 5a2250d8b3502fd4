// The fichas: one ticket per unit of each cart line, on the Bluetooth printer. A ficha is the
// shop's heading (its name on the last NFC-e read), an empty line, the description, the unit
// price ("R$4.50"), a QR code of the product code (at least 250 dots wide, centred), an empty line
// and the closing mark "bar". All of them, after one empty line, are one slip under the printer's
// character table, sent as one write (printSlip.ts); the internal printer then feeds three lines.
import type { BluetoothPrinter, Log } from '../platform/ports';
import type { PrinterService } from '../devices/PrinterService';
import type { PrintOutcome } from '../devices/bluetoothPrinter';
import { PRINTER_58MM, type PrinterProfile } from '../devices/escpos/printerProfile';
import type { ProdsCart } from '../sale/ProdsCart';
import { fixed, strict } from '../numbers/decimal';
import { errorText } from '../platform/errors';
import { text, type DanfeStep } from './danfeLayout';
import { printable } from './danfeText';
import { child, decodeXmlText, readNfe, textOf } from './nfeXml';
import { printSlip } from './printSlip';

/** The heading where no NFC-e has been read yet to give the shop's name. */
export const FICHA_HEADING = 'Padaria quelvane';
export const FICHA_END = 'bar';
/** The QR code's width asked for, in dots (31 mm at 8 dots per mm). */
export const FICHA_QR_DOTS = 250;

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
  return shopName === '' ? FICHA_HEADING : shopName;
}

/** The number a line's text holds, or null; a non-finite number would print without end. */
function amount(text: string): number | null {
  try {
    const x = strict(text);
    return Number.isFinite(x) ? x : null;
  } catch {
    return null;
  }
}

export interface Fichas {
  steps: DanfeStep[];
  /** the line that stopped them: the fichas before it are in the steps, and no feed follows */
  stoppedAt?: ProdsCart;
}

/**
 * The fichas of the lines in order: for each whole i from 0 while i < quantity (2.5 prints three,
 * 0.250 one, 0 none), until the first line whose quantity or unit price is not a number. Texts are
 * made printable (a character beyond Latin-1 becomes its base letter or "?"), and wrap at the
 * profile's columns.
 */
export function fichaSteps(lines: readonly ProdsCart[], heading = FICHA_HEADING, profile: PrinterProfile = PRINTER_58MM): Fichas {
  const { columns } = profile;
  const left = (content: string) => text(printable(content), 'left', false, columns);
  const steps: DanfeStep[] = [{ kind: 'codeTable' }, ...left('')];
  for (const line of lines) {
    const q = amount(line.quantidade);
    const price = amount(line.valorUnitario);
    if (q === null || price === null) return { steps: [...steps, { kind: 'reset' }], stoppedAt: line };
    const ficha: DanfeStep[] = [
      ...left(heading),
      ...left(''),
      ...left(line.descricao),
      ...left('R$' + fixed(price, 2)),
      { kind: 'align', align: 'centre' },
      { kind: 'qr', data: printable(line.codigo), dots: FICHA_QR_DOTS },
      ...left(''),
      ...left(FICHA_END),
    ];
    for (let i = 0; i < q; i++) steps.push(...ficha);
  }
  return { steps: [...steps, { kind: 'reset' }] };
}

/**
 * Prints the fichas of the lines (fichaSteps) in one write, then asks the internal printer for
 * three lines, unless a line stopped them (logged; what came before it is printed). Settles when
 * both have, with the Bluetooth write's failure text (null when written); never rejects.
 */
export async function printFicha(printer: BluetoothPrinter, internal: PrinterService, lines: readonly ProdsCart[], log: Log, heading = FICHA_HEADING, profile: PrinterProfile = PRINTER_58MM): Promise<PrintOutcome> {
  const fichas = fichaSteps(lines, heading, profile);
  if (fichas.stoppedAt) log.log(`fichas stopped at ${JSON.stringify(fichas.stoppedAt.descricao)}: quantity or price is not a number`);
  const written = printSlip(printer, fichas.steps, log, profile);
  const feed = fichas.stoppedAt === undefined ? internal.jumpLine(3).catch((e: unknown) => log.log('jumpLine failed: ' + errorText(e))) : undefined;
  const failure = await written;
  await feed;
  return failure;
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
