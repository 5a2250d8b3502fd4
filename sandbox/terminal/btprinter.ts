// The Bluetooth receipt printer plug-in: the paired devices, and a pipe of bytes (ESC/POS as the
// application encoded it) to the connected printer; every call recorded in order.
import { addTarget, addControl, OK, ControlError } from '../routes';
import { deviceFixtures } from '../cloud/service';
import { defineScenario, defineTypedScenario, scenario, changed, onReset, nowText } from '../state';
import { wholeNumber } from '../backoffice/options';
import { text } from '../backoffice/options';
import { parseJsonBody } from '../http';

/**
 * One recorded call. device is set only on connect and holds the arguments as sent; bytes is set
 * only on bytes.
 */
export interface PrinterCall {
  call: 'connect' | 'bytes' | 'close';
  at: string;
  device?: unknown;
  /** Base64 of the bytes written */
  bytes?: string;
}

defineScenario('no-bonded-devices', 'the Bluetooth printer plug-in reports no paired device');
defineScenario('printer-connect-fail', 'connecting the Bluetooth printer fails, and so does every write (nothing is connected)');
const slowWrites = defineTypedScenario('printer-slow', 'each Bluetooth printer write reaches the paper at once and is answered after { "ms": 500 } milliseconds, as a printer busy printing', (o) => ({ ms: wholeNumber(o, 'ms', 500) }));
const writeFail = defineTypedScenario('printer-write-fail', 'every Bluetooth printer write fails with { "message": "Falha de escrita: conexão perdida" } (the plug-in\'s text)',
  (o) => ({ message: text(o, 'message', 'Falha de escrita: conexão perdida') }));

export const printerCalls: PrinterCall[] = [];
/**
 * null means the fixtures apply, while an empty array is a real choice: no paired devices. That is
 * why bondedDevices() uses ?? and not a length test.
 */
let bonded: Array<{ name: string; address: string }> | null = null;
onReset(() => {
  // Emptied in place, because the array is exported and other holders of the reference must see
  // the same recording.
  printerCalls.length = 0;
  bonded = null;
});

/** The paired devices the plug-in reports: the panel's choice, or the fixtures. */
export function bondedDevices(): Array<{ name: string; address: string }> {
  return bonded ?? deviceFixtures().bondedDevices;
}

/** A write reaches the paper only through a connection the plug-in could make. */
function record(call: PrinterCall): null {
  // A connect is let through here even when it is about to fail, so that the attempt shows in the
  // recording. Bytes are refused before the push, so only those that reached the paper are
  // recorded.
  if (call.call !== 'connect') {
    if (scenario('no-bonded-devices') || scenario('printer-connect-fail')) throw new Error('not connected');
    const failing = writeFail.get();
    if (failing) throw new Error(failing.message);
  }
  printerCalls.push(call);
  changed();
  return null;
}

addTarget('btprinter', async (method, args) => {
  // The call is carried out before the wait, so the bytes are in the recording while the
  // application still waits for its answer. A refused call throws here and is answered without the
  // delay.
  const answer = printerCall(method, args);
  // A real printer answers a write once it has printed it: a DANFE takes it seconds.
  const slow = slowWrites.get();
  // Listing and connecting are exempt, so writeBytes and close are the calls that wait. The
  // options are read per call, so clearing the scenario affects the next call but not a wait
  // already under way.
  if (slow && method !== 'getBondedDevices' && method !== 'connect') await new Promise((ok) => setTimeout(ok, slow.ms));
  return answer;
});

function printerCall(method: string, args: unknown): unknown {
  const a = (args ?? {}) as Record<string, unknown>;
  switch (method) {
    case 'getBondedDevices':
      return scenario('no-bonded-devices') ? [] : bondedDevices();
    case 'connect':
      // Recorded first, then failed: swapping these two lines would lose failed attempts from the
      // recording.
      record({ call: 'connect', at: nowText(), device: a });
      if (scenario('printer-connect-fail')) throw new Error('could not connect to the printer');
      return true;
    case 'writeBytes':
      return record({ call: 'bytes', at: nowText(), bytes: String(a.bytes ?? '') });
    case 'close':
      // nothing connected is nothing to close, as on the terminal
      printerCalls.push({ call: 'close', at: nowText() });
      changed();
      return null;
    default:
      throw new Error(`unknown ${method}`);
  }
}

export const getBluetoothPrinter = addControl({
  method: 'GET', path: 'bluetooth/printer', description: 'every Bluetooth printer call in order: connect, bytes (Base64 of the ESC/POS written), close',
  handle: () => printerCalls,
});
export const postBluetoothPrinterClear = addControl({
  method: 'POST', path: 'bluetooth/printer/clear', description: 'empties the Bluetooth printer\'s recording (its paper roll starts blank)',
  // The array is emptied in place, the version is bumped and OK is the value answered. Paired
  // devices and scenarios stay as they are.
  handle: () => ((printerCalls.length = 0), changed(), OK),
});
export const getBluetoothDevices = addControl({
  method: 'GET', path: 'bluetooth/devices', description: 'the paired devices the printer plug-in reports',
  handle: () => bondedDevices(),
});
export const postBluetoothDevices = addControl({
  method: 'POST', path: 'bluetooth/devices', description: '{ "devices": [{ "name", "address" }] } sets the paired devices, in order; { "devices": null } restores the fixtures',
  handle: ({ body }) => {
    const { devices } = parseJsonBody(body);
    // Only an explicit null restores the fixtures. A body without devices gives undefined, which
    // falls through to the 400 below.
    if (devices === null) {
      bonded = null;
      changed();
      return OK;
    }
    if (!Array.isArray(devices)) throw new ControlError(400, 'devices required');
    // The whole list is replaced in the order given. A missing name or address becomes an empty
    // string, and extra fields are dropped.
    bonded = devices.map((d: { name?: unknown; address?: unknown }) => ({ name: String(d.name ?? ''), address: String(d.address ?? '') }));
    changed();
    return OK;
  },
});
