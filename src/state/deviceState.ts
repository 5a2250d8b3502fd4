// The Bluetooth printer's and the scale's links as the screens show them, and the Portuguese
// every device failure is said in on a screen (the plug-ins' own texts, often English, stay in
// the diagnostic log).
//
// The printer plug-in reports no link events: its state is what the last call said (a connect or
// a write that succeeded: up; one that failed: down), null until one has. The scale's link reports
// its closing, so its state follows AppGlobals.scaleConnection as it changes.
import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { BluetoothPrinter, SerialLink } from '../platform/ports';
import { AppGlobals } from './AppGlobals';
import { onProcessReset } from './processState';

export interface PrinterLink {
  /** The device's name, once a connect named it. */
  name: string | null;
  /** null: nothing said yet. */
  up: boolean | null;
}

/** What a print button says instead of its caption when the printer is known to be unreachable. */
export const PRINTER_DOWN = 'Impressora desconectada';
export const PRINTER_NOT_CONNECTED = 'Impressora não conectada. Verifique se está ligada e pareada.';
export const PRINTER_NOT_ANSWERING = 'A impressora não respondeu. Verifique se está ligada e tente novamente.';
export const PRINT_FAILED = 'Não foi possível imprimir. Verifique a impressora e tente novamente.';

const printer = signal<PrinterLink>({ name: null, up: null });
export const printerLink: ReadonlySignal<PrinterLink> = printer;

const scaleUp = signal(false);
/** The scale's link is open. */
export const scaleLink: ReadonlySignal<boolean> = scaleUp;

onProcessReset(() => {
  printer.value = { name: null, up: null };
  scaleUp.value = false;
});

function said(up: boolean, name?: string): void {
  const now = printer.peek();
  const next = name ?? now.name;
  if (now.up !== up || now.name !== next) printer.value = { name: next, up };
}

/** The port with each call's outcome taken down as the printer's state; calls and answers unchanged. */
export function watchedPrinter(p: BluetoothPrinter): BluetoothPrinter {
  return {
    getBondedDevices: () => p.getBondedDevices(),
    connect: (device) =>
      p.connect(device).then(
        (answer) => (said(true, device.name), answer),
        (e: unknown) => {
          said(false, device.name);
          throw e;
        },
      ),
    writeBytes: (bytes) =>
      p.writeBytes(bytes).then(
        () => said(true),
        (e: unknown) => {
          said(false);
          throw e;
        },
      ),
    close: () => p.close().then(() => said(false)),
  };
}

/** Follows a new scale link (or none) until it closes. */
export function followScale(link: SerialLink | null): void {
  scaleUp.value = link !== null && !link.closed;
  link?.onClose(() => {
    if (AppGlobals.scaleConnection === link) scaleUp.value = false;
  });
}

/**
 * A printer failure as a person at the counter reads it. The plug-in's own text (English, and
 * technical) is in the diagnostic log already.
 */
export function printFailureText(technical: string): string {
  const t = technical.toLowerCase();
  if (/connect|closed|lost|not found|no printer|no link|permission|paired|bond|conex/.test(t)) return PRINTER_NOT_CONNECTED;
  if (/time ?out|timed out|no answer|not answer/.test(t)) return PRINTER_NOT_ANSWERING;
  return PRINT_FAILED;
}

// AppGlobals.scaleConnection stays a plain field to read and assign; each link assigned is followed.
let scaleConnection = AppGlobals.scaleConnection;
Object.defineProperty(AppGlobals, 'scaleConnection', {
  enumerable: true,
  get: () => scaleConnection,
  set: (link: SerialLink | null) => {
    scaleConnection = link;
    followScale(link);
  },
});
