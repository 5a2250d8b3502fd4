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

/** Closes the link without waiting for it; a failure reaches only the log. */
export function disconnectPrinter(printer: BluetoothPrinter, log: Log): void {
  printer.close().catch((e: unknown) => log.log('Bluetooth printer close failed: ' + errorText(e)));
}

// Every print reaches the printer as one write of bytes, encoded once by our ESC/POS encoder
// through the printer's profile. A write never rejects: it answers null once written, or the
// failure's own text (also written to the log), for the screen to show. Writes made one after
// the other reach the printer in that order, so callers need not wait between them.

/** null when written; the failure's text otherwise. */
export type PrintOutcome = string | null;

/** ESC/POS commands and text, passed on unchanged: the one write every print goes through. */
export function printBytes(printer: BluetoothPrinter, bytes: Uint8Array, log: Log): Promise<PrintOutcome> {
  return printer.writeBytes(bytes).then(
    () => null,
    (e: unknown) => {
      log.log('Bluetooth printer write failed: ' + errorText(e));
      return errorText(e);
    },
  );
}
