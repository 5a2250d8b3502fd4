// The Bluetooth receipt printer: the first paired device is the one used, whatever its kind.
import type { BluetoothPrinter, Log } from '../platform/ports';
import { AppGlobals } from '../shell/AppGlobals';

/** Stores the first paired device as printerDevice; an empty list or a failure changes nothing. */
export async function findPrinter(printer: BluetoothPrinter, log: Log): Promise<void> {
  try {
    const devices = await printer.getBondedDevices();
    const first = devices[0];
    if (!first) return;
    log.log(first.name);
    AppGlobals.printerDevice = { name: first.name, address: first.address };
  } catch (e) {
    log.log('Bluetooth printer list unavailable: ' + (e instanceof Error ? e.message : String(e)));
  }
}

/** Asks the plug-in to connect to the device without waiting for it. */
export function connectPrinter(printer: BluetoothPrinter, device: { name: string; address: string }, log: Log): void {
  printer
    .connect({ name: device.name, address: device.address, type: 0, connected: false })
    .catch((e: unknown) => log.log('Bluetooth printer connection failed: ' + (e instanceof Error ? e.message : String(e))));
}
