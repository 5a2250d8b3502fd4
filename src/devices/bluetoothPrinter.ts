// The Bluetooth receipt printer: the first paired device is the one used, whatever its kind.
import type { BluetoothPrinter, BondedDevice, Log } from '../platform/ports';
import { errorText } from '../platform/errors';

/** The first paired device (its name logged); null for an empty list or a failure (logged). */
export async function findPrinter(printer: BluetoothPrinter, log: Log): Promise<BondedDevice | null> {
  try {
    const devices = await printer.getBondedDevices();
    const first = devices[0];
    if (!first) return null;
    log.log(first.name);
    return { name: first.name, address: first.address };
  } catch (e) {
    log.log('Bluetooth printer list unavailable: ' + errorText(e));
    return null;
  }
}

/** Asks the plug-in to connect to the device without waiting for it. */
export function connectPrinter(printer: BluetoothPrinter, device: { name: string; address: string }, log: Log): void {
  printer
    .connect({ name: device.name, address: device.address, type: 0, connected: false })
    .catch((e: unknown) => log.log('Bluetooth printer connection failed: ' + errorText(e)));
}

// The writes go through the plug-in's current connection. None of them rejects: each answers
// null once written, or the failure's own text (also written to the log), for the screen to show.
// Calls made one after the other reach the printer in that order, so callers need not wait
// between them.

/** null when written; the failure's text otherwise. */
export type PrintOutcome = string | null;

function logged(work: Promise<unknown>, what: string, log: Log): Promise<PrintOutcome> {
  return work.then(
    () => null,
    (e: unknown) => {
      log.log(`Bluetooth printer ${what} failed: ` + errorText(e));
      return errorText(e);
    },
  );
}

/** Printed as sent, line breaks included. */
export function printText(printer: BluetoothPrinter, text: string, log: Log): Promise<PrintOutcome> {
  return logged(printer.writeText(text), 'text', log);
}

/** ESC/POS commands and text, passed on unchanged. */
export function printBytes(printer: BluetoothPrinter, bytes: Uint8Array, log: Log): Promise<PrintOutcome> {
  return logged(printer.writeBytes(bytes), 'write', log);
}

export const QR_WIDTH = 250;
export const QR_HEIGHT = 250;
export const QR_CENTRE = 1;

/** A QR code of the text, 250 by 250, centred. */
export function printQr(printer: BluetoothPrinter, text: string, log: Log): Promise<PrintOutcome> {
  return logged(printer.printQRcode(text, QR_WIDTH, QR_HEIGHT, QR_CENTRE), 'QR code', log);
}

/** One line feed. */
export function printNewLine(printer: BluetoothPrinter, log: Log): Promise<PrintOutcome> {
  return logged(printer.printNewLine(), 'new line', log);
}

/** The first failure of several writes, or null when all were written. */
export function firstFailure(writes: ReadonlyArray<Promise<PrintOutcome>>): Promise<PrintOutcome> {
  return Promise.all(writes).then((outcomes) => outcomes.find((o) => o !== null) ?? null);
}
