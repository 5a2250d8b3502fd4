/*
 * Runs the Bluetooth printer functions against an in-process sandbox and checks both ends: what
 * the caller gets back or finds logged, and what the sandbox recorded as received. A scenario or
 * device list is posted first, then the function runs on the sandbox's printer port, then the
 * recorded calls are read through the control interface. The sandbox is shared by the tests and
 * renewed before each one, along with the captured log lines.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startInProcess, type InProcess } from '../../tests/support/inProcess';
import { eventually } from '../../tests/support/eventually';
import { connectPrinter, disconnectPrinter, findPrinter, printBytes } from './bluetoothPrinter';
import { decodeEscPos } from '../../sandbox/escpos/decode';
import { fixtures } from '../../tests/support/fixtures';


let sb: InProcess;
let lines: string[];
/**
 * Looks up `lines` at each call, so it follows the new array that beforeEach assigns.
 */
const log = { log: (line: string) => void lines.push(line) };
beforeAll(async () => {
  sb = await startInProcess();
});
// If the start fails, `sb` is still undefined; the `?.` keeps a second error from hiding the
// first.
afterAll(() => sb?.close());
beforeEach(async () => {
  await sb.fresh();
  lines = [];
});

describe('the Bluetooth printer', () => {
  it('keeps the first paired device, whatever its kind, and logs its name', async () => {
    // The scale comes first on purpose: a search by kind would return the printer and fail here.
    const devices = [fixtures.scale, fixtures.printer];
    await sb.control.post('bluetooth/devices', { devices });
    expect(await findPrinter(sb.platform.btPrinter, log)).toEqual(devices[0]);
    expect(lines).toEqual([fixtures.scale.name]);
  });

  it('finds nothing when nothing is paired', async () => {
    await sb.post('scenario', { name: 'no-bonded-devices' });
    expect(await findPrinter(sb.platform.btPrinter, log)).toBeNull();
  });

  it('connects with name, address, type 0 and connected false, and a failure reaches only the log', async () => {
    await sb.post('scenario', { name: 'printer-connect-fail' });
    connectPrinter(sb.platform.btPrinter, fixtures.printer, log);
    // connectPrinter returns nothing to await, so the log is polled until the rejection arrives.
    await eventually(() => expect(lines.some((l) => l.includes('could not connect'))).toBe(true));
    const [call] = await sb.control.get('bluetooth/printer');
    // Comparing entries rather than objects also fixes the key order.
    expect(Object.entries(call!.device!)).toEqual([['name', fixtures.printer.name], ['address', fixtures.printer.address], ['type', 0], ['connected', false]]);
  });

  it('delivers every byte value unchanged, and the writes in the order made', async () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const printer = sb.platform.btPrinter;
    const first = new TextEncoder().encode('DANFE NFC-e\n');
    // All three writes start before any is awaited, so this covers callers that don't wait between
    // prints.
    const outcomes = await Promise.all([printBytes(printer, first, log), printBytes(printer, all, log), printBytes(printer, Uint8Array.of(0x0a), log)]);
    expect(outcomes).toEqual([null, null, null]);
    const calls = await sb.control.get('bluetooth/printer');
    expect(calls.map((c) => Array.from(Buffer.from(c.bytes!, 'base64')))).toEqual([Array.from(first), Array.from(all), [0x0a]]);
    expect(lines).toEqual([]);
  });

  it('answers a failed write with the plug-in\'s text, also logged', async () => {
    await sb.post('scenario', { name: 'printer-write-fail', message: 'Falha de escrita: conexão perdida' });
    expect(await printBytes(sb.platform.btPrinter, Uint8Array.of(0x0a), log)).toBe('Falha de escrita: conexão perdida');
    expect(lines).toEqual(['Bluetooth printer write failed: Falha de escrita: conexão perdida']);
  });

  it('closes the link on request', async () => {
    disconnectPrinter(sb.platform.btPrinter, log);
    await eventually(async () => expect((await sb.control.get('bluetooth/printer')).map((c) => c.call)).toEqual(['close']));
  });

  it('reads back a receipt written as ESC/POS through the decoder', async () => {
    // \xc3 as latin1 is the single byte C3, which decodes to Ã; UTF-8 would send two bytes.
    const receipt = Uint8Array.from([0x1b, 0x40, 0x1b, 0x61, 1, 0x1b, 0x45, 1, ...Buffer.from('P\xc3O', 'latin1'), 0x0a]);
    await printBytes(sb.platform.btPrinter, receipt, log);
    const [call] = await sb.control.get('bluetooth/printer');
    expect(decodeEscPos(Buffer.from(call!.bytes!, 'base64'))).toEqual([
      { op: 'init' }, { op: 'align', value: 1 }, { op: 'bold', on: true }, { op: 'text', text: 'PÃO' }, { op: 'feed', lines: 1 },
    ]);
  });
});
