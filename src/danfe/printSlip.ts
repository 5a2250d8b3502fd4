// Every slip on the Bluetooth printer (the DANFE, the fichas, the day's summary) leaves by one
// road: its steps (danfeLayout.ts) encoded once through the printer's profile into ESC/POS, and
// the bytes sent in one write, which the plug-in paces.
import type { BluetoothPrinter, Log } from '../platform/ports';
import { printBytes, type PrintOutcome } from '../devices/bluetoothPrinter';
import { EscPosBuilder } from '../devices/escpos/escposBuilder';
import { PRINTER_58MM, type PrinterProfile } from '../devices/escpos/printerProfile';
import { qrModuleSize, qrVersions } from '../devices/escpos/qrSymbol';
import { errorText } from '../platform/errors';
import type { Align, DanfeStep } from './danfeLayout';

const ALIGN: Record<Align, 0 | 1 | 2> = { left: 0, centre: 1, right: 2 };

/** The DANFE NFC-e's QR code is at least 25 x 25 mm. */
export const DANFE_QR_MIN_MM = 25;

/**
 * The module size, in dots, that prints a QR code of the data at least minMm wide on this
 * printer (the DANFE's 25 mm unless given), within its printable width.
 */
export function danfeQrModule(data: string, profile: PrinterProfile, minMm = DANFE_QR_MIN_MM): number {
  const bytes = Uint8Array.from(data, (c) => c.charCodeAt(0) & 0xff);
  return qrModuleSize(qrVersions(bytes, profile.qr.level), profile.dotsPerMm, profile.printableDots, minMm);
}

/**
 * The commands of the steps. A line sends an alignment or emphasis command only where it differs
 * from the state the bytes before it left; an align step is always sent.
 */
export function danfeBytes(steps: readonly DanfeStep[], profile: PrinterProfile = PRINTER_58MM): Uint8Array {
  const out = new EscPosBuilder(profile.codeTable);
  let align: Align | null = null;
  let bold = false; // the slip before this one ended with ESC @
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
      case 'qr': {
        const minMm = step.dots === undefined ? DANFE_QR_MIN_MM : step.dots / profile.dotsPerMm;
        out.qr(step.data, danfeQrModule(step.data, profile, minMm), profile.qr.level);
        break;
      }
      case 'reset':
        out.initialise();
        align = 'left';
        bold = false;
        break;
      case 'feed':
        out.newline();
        break;
    }
  }
  return out.bytes();
}

/** A line fed after a slip, so the last of it clears the tear bar. */
export const FEED: DanfeStep = { kind: 'feed' };

/**
 * Encodes the steps and sends them in one write. Answers null once written, or the failure's
 * text (a slip the encoder refuses is logged as not printed). Never rejects.
 */
export function printSlip(printer: BluetoothPrinter, steps: readonly DanfeStep[], log: Log, profile: PrinterProfile = PRINTER_58MM): Promise<PrintOutcome> {
  let bytes: Uint8Array;
  try {
    bytes = danfeBytes(steps, profile);
  } catch (e) {
    log.log('slip not printed: ' + errorText(e));
    return Promise.resolve(errorText(e));
  }
  return printBytes(printer, bytes, log);
}
