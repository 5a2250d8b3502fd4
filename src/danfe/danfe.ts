// The DANFE NFC-e: from the Base64 NF-e text to the ESC/POS bytes of the receipt, and its printing
// on the Bluetooth printer. Stages, each usable alone: decodeXmlText + readNfe (nfeXml.ts) ->
// danfeReceipt (texts) -> layoutDanfe (lines of the printer's columns) -> danfeBytes (ESC/POS).
// The printer profile (58 mm unless given) sets the columns, the character table and the QR code's
// level; the QR's module size follows from its own module count and the profile's dots.
import type { BluetoothPrinter, Log } from '../platform/ports';
import { firstFailure, printBytes, printNewLine, type PrintOutcome } from '../devices/bluetoothPrinter';
import { danfeReceipt } from './danfeReceipt';
import { layoutDanfe, type Align, type DanfeStep } from './danfeLayout';
import { EscPosBuilder } from '../devices/escpos/escposBuilder';
import { PRINTER_58MM, type PrinterProfile } from '../devices/escpos/printerProfile';
import { decodeXmlText, readNfe } from './nfeXml';
import { errorText } from '../platform/errors';
import { qrModuleSize, qrVersions } from '../devices/escpos/qrSymbol';

const ALIGN: Record<Align, 0 | 1 | 2> = { left: 0, centre: 1, right: 2 };

/** The DANFE NFC-e's QR code is at least 25 x 25 mm. */
export const DANFE_QR_MIN_MM = 25;

/** The module size, in dots, that prints the note's QR code at least 25 mm wide on this printer. */
export function danfeQrModule(data: string, profile: PrinterProfile): number {
  const bytes = Uint8Array.from(data, (c) => c.charCodeAt(0) & 0xff);
  return qrModuleSize(qrVersions(bytes, profile.qr.level), profile.dotsPerMm, profile.printableDots, DANFE_QR_MIN_MM);
}

/**
 * The commands of the steps. A line sends an alignment or emphasis command only where it differs
 * from the state the bytes before it left; an align step is always sent.
 */
export function danfeBytes(steps: readonly DanfeStep[], profile: PrinterProfile = PRINTER_58MM): Uint8Array {
  const out = new EscPosBuilder(profile.codeTable);
  let align: Align | null = null;
  let bold = false; // the receipt before this one ended with ESC @
  for (const step of steps) {
    switch (step.kind) {
      case 'align':
        out.align(ALIGN[step.align]);
        align = step.align;
        break;
      case 'codeTable':
        out.selectCodeTable();
        break;
      case 'line':
        if (step.align !== align) {
          out.align(ALIGN[step.align]);
          align = step.align;
        }
        for (const run of step.runs) {
          if (run.bold !== bold) {
            out.bold(run.bold);
            bold = run.bold;
          }
          out.text(run.text);
        }
        out.newline();
        break;
      case 'qr':
        out.qr(step.data, danfeQrModule(step.data, profile), profile.qr.level);
        break;
      case 'reset':
        out.initialise();
        align = 'left';
        bold = false;
        break;
    }
  }
  return out.bytes();
}

/**
 * The DANFE bytes of the Base64 XML text. `now` is printed when the note has no issue time.
 * Throws when nothing is to be printed: empty, not Base64, not UTF-8, not XML, a DOCTYPE, a root
 * other than nfeProc or NFe, or an amount or date that does not read.
 */
export function composeDanfe(xmlText: string, now: Date, profile: PrinterProfile = PRINTER_58MM): Uint8Array {
  return danfeBytes(layoutDanfe(danfeReceipt(readNfe(decodeXmlText(xmlText)), now), profile), profile);
}

/**
 * Composes and sends the receipt in one write, then one new line. Answers null once written, or
 * the write's failure text; a note that cannot be composed is logged and answers null (the
 * screen fetches the XML again at each press). Never rejects.
 */
export async function printDanfe(printer: BluetoothPrinter, xmlText: string, now: Date, log: Log, profile: PrinterProfile = PRINTER_58MM): Promise<PrintOutcome> {
  let bytes: Uint8Array;
  try {
    bytes = composeDanfe(xmlText, now, profile);
  } catch (e) {
    log.log('DANFE not printed: ' + errorText(e));
    return null;
  }
  return firstFailure([printBytes(printer, bytes, log), printNewLine(printer, log)]);
}
