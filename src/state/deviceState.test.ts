/*
 * Drives a watched printer through failing and succeeding calls and reads the shared printerLink
 * signal after each, then checks the screen wording of raw failure texts. The first test is one
 * ordered sequence: each expectation rests on the calls before it, and a failure scenario stays on
 * until posted again with off.
 */
import { describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { fixtures } from '../../tests/support/fixtures';
import { PRINTER_NOT_ANSWERING, PRINTER_NOT_CONNECTED, PRINT_FAILED, printFailureText, printerLink, watchedPrinter } from './deviceState';

const ip = useInProcess();
const device = { name: fixtures.printer.name, address: fixtures.printer.address, type: 0, connected: false };

describe('the printer\'s state', () => {
  it('is what its calls answered: unknown, down on a failed connect or write, up on one that went through, down once closed', async () => {
    const printer = watchedPrinter(ip.platform.btPrinter);
    // Wrapping alone reports nothing, so both fields stay null until a first call settles.
    expect(printerLink.value).toEqual({ name: null, up: null });
    await ip.post('scenario', { name: 'printer-connect-fail' });
    await expect(printer.connect(device)).rejects.toThrow();
    // A failed connect still records the device's name, and the error is rethrown to the caller.
    expect(printerLink.value).toEqual({ name: fixtures.printer.name, up: false });
    await ip.post('scenario', { name: 'printer-connect-fail', off: true });
    await printer.connect(device);
    expect(printerLink.value.up).toBe(true);
    await ip.post('scenario', { name: 'printer-write-fail' });
    await expect(printer.writeBytes(Uint8Array.of(0x0a))).rejects.toThrow();
    expect(printerLink.value.up).toBe(false);
    await ip.post('scenario', { name: 'printer-write-fail', off: true });
    await printer.writeBytes(Uint8Array.of(0x0a));
    expect(printerLink.value.up).toBe(true);
    await printer.close();
    // Neither writeBytes nor close passes a name, so the one from connect is kept.
    expect(printerLink.value).toEqual({ name: fixtures.printer.name, up: false });
  });
});

describe('a printer failure on a screen', () => {
  it.each([
    ['not connected', PRINTER_NOT_CONNECTED],
    ['could not connect to the printer', PRINTER_NOT_CONNECTED],
    ['no printer connected', PRINTER_NOT_CONNECTED],
    ['the printer link closed as it opened', PRINTER_NOT_CONNECTED],
    ['Falha de escrita: conexão perdida', PRINTER_NOT_CONNECTED],
    ['request timed out', PRINTER_NOT_ANSWERING],
    ['write failed: broken pipe', PRINT_FAILED],
  ])('%j is said as %j', (technical, said) => {
    expect(printFailureText(technical)).toBe(said);
  });
});
