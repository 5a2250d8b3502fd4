/*
 * Checks both ways of reading a code, the built-in scanner and the camera, against an in-process
 * host. One host is started for the file and made fresh before each test; answers are given
 * through sb.post, and sb.control shows what the host received.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startInProcess, type InProcess } from '../../tests/support/inProcess';
import { eventually } from '../../tests/support/eventually';
import { BarcodeScannerService, cameraScan } from './BarcodeScannerService';

let sb: InProcess;
beforeAll(async () => {
  sb = await startInProcess();
});
afterAll(() => sb?.close());
beforeEach(() => sb.fresh());


describe('the built-in scanner', () => {
  // A scanner error resolves to the text "error" instead of rejecting, unlike a camera error.
  it.each([
    [{ code: '0042:+-1' }, '0042:+-1'],
    [{ error: true }, 'error'],
  ])('answers %j with %j, sending "scanner" with an empty args map', async (next, reply) => {
    await sb.post('scanner', next);
    await expect(new BarcodeScannerService(sb.platform).initializeScanner()).resolves.toBe(reply);
    const [message] = await sb.control.get('channel');
    expect(message).toMatchObject({ method: 'scanner', args: { args: {} } });
  });

  it('waits for the operator as long as it takes', async () => {
    const reading = new BarcodeScannerService(sb.platform).initializeScanner();
    // The code is posted only once the host reports one waiting request; posted earlier, it could
    // be answered at once and the test would not show the wait.
    await eventually(async () => expect((await sb.control.get('scanner')).waiting).toBe(1));
    await sb.post('scanner', { code: '17' });
    await expect(reading).resolves.toBe('17');
  });
});

describe('the camera scanner', () => {
  it('scans once with the fixed options and returns the code', async () => {
    await sb.post('camera', { code: '7891000315507' });
    await expect(cameraScan(sb.platform.camera)).resolves.toBe('7891000315507');
    const { scans } = await sb.control.get('camera');
    // Comparing entries makes the order of the options count, which toEqual on the object itself
    // would not.
    expect(Object.entries(scans[0]!.options!)).toEqual([
      ['lineColor', '#000000'], ['cancelButtonText', 'Cancelar'], ['isShowFlashIcon', true], ['isContinuousScan', false], ['scanMode', 2],
    ]);
  });

  it('returns the empty text for a cancelled scan, and fails when the plug-in fails', async () => {
    await sb.post('camera', { cancel: true });
    await expect(cameraScan(sb.platform.camera)).resolves.toBe('');
    await sb.post('camera', { error: true });
    await expect(cameraScan(sb.platform.camera)).rejects.toThrow('camera');
  });
});
