// The DANFE NFC-e: from the Base64 NF-e text to the ESC/POS bytes of the receipt, and its printing
// on the Bluetooth printer. Stages, each usable alone: decodeXmlText + readNfe (nfeXml.ts) ->
// danfeReceipt (texts) -> layoutDanfe (lines of the printer's columns) -> danfeBytes (ESC/POS).
// The printer profile (58 mm unless given) sets the columns, the character table and the QR code's
// level; the QR's module size follows from its own module count and the profile's dots. The
// bytes leave through printSlip.ts, as every slip's do.
import type { BluetoothPrinter, Log } from '../platform/ports';
import type { PrintOutcome } from '../devices/bluetoothPrinter';
import { danfeReceipt } from './danfeReceipt';
import { layoutDanfe, type DanfeStep } from './danfeLayout';
import { PRINTER_58MM, type PrinterProfile } from '../devices/escpos/printerProfile';
import { decodeXmlText, readNfe } from './nfeXml';
import { errorText } from '../platform/errors';
import { danfeBytes, FEED, printSlip } from './printSlip';

export { danfeBytes } from './printSlip';

/** The DANFE's steps of the Base64 XML text; throws as composeDanfe does. */
export function danfeSteps(xmlText: string, now: Date, profile: PrinterProfile = PRINTER_58MM): DanfeStep[] {
  return layoutDanfe(danfeReceipt(readNfe(decodeXmlText(xmlText)), now), profile);
}

/**
 * The DANFE bytes of the Base64 XML text. `now` is printed when the note has no issue time.
 * Throws when nothing is to be printed: empty, not Base64, not UTF-8, not XML, a DOCTYPE, a root
 * other than nfeProc or NFe, or an amount or date that does not read.
 */
export function composeDanfe(xmlText: string, now: Date, profile: PrinterProfile = PRINTER_58MM): Uint8Array {
  return danfeBytes(danfeSteps(xmlText, now, profile), profile);
}

/**
 * Composes the receipt and sends it with one line fed after it, in one write (printSlip). Answers null once written, or
 * the write's failure text; a note that cannot be composed is logged and answers null (the
 * screen fetches the XML again at each press). Never rejects.
 */
export async function printDanfe(printer: BluetoothPrinter, xmlText: string, now: Date, log: Log, profile: PrinterProfile = PRINTER_58MM): Promise<PrintOutcome> {
  let steps: DanfeStep[];
  try {
    steps = danfeSteps(xmlText, now, profile);
  } catch (e) {
    log.log('DANFE not printed: ' + errorText(e));
    return null;
  }
  return printSlip(printer, [...steps, FEED], log, profile);
}
