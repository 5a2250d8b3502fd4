/*
 * Checks which of Capacitor's restored results carry a TEF reply, and that the holder hands a kept
 * reply out a single time. The table goes straight to tefReplyOf; the last test drives
 * RestoredTefReply, whose state carries from one step to the next, so the order of its calls is
 * part of the check.
 */
import { describe, expect, it } from 'vitest';
import { RestoredTefReply, tefReplyOf } from './restoredResult';

const APPROVED = '{"CODRESP":"0","VIA_CLIENTE":"VIA CLIENTE"}';

describe('a TEF reply restored after Android recreated the activity', () => {
  it.each([
    ['the host plug-in\'s sale, approved', { pluginId: 'TavloHost', methodName: 'invoke', success: true, data: { reply: APPROVED } }, APPROVED],
    ['a failed transaction, as the TEF application reports it', { pluginId: 'TavloHost', methodName: 'invoke', success: true, data: { reply: 'transaction_error' } }, 'transaction_error'],
    ['a call that failed', { pluginId: 'TavloHost', methodName: 'invoke', success: false, data: null }, null],
    ['another plug-in\'s result', { pluginId: 'BarcodeScanner', methodName: 'scan', success: true, data: { reply: 'x' } }, null],
    ['another method', { pluginId: 'TavloHost', methodName: 'bindPrinterService', success: true, data: { bound: true } }, null],
    ['no data', { pluginId: 'TavloHost', methodName: 'invoke', success: true }, null],
  ])('from %s', (_, result, reply) => {
    expect(tefReplyOf(result)).toBe(reply);
  });

  it('is given once, and other results leave it alone', () => {
    const kept = new RestoredTefReply();
    expect(kept.take()).toBeNull();
    kept.offer({ pluginId: 'TavloHost', methodName: 'invoke', success: true, data: { reply: APPROVED } });
    // tefReplyOf gives null here and offer skips it; storing that null would wipe the approved
    // reply before the take below.
    kept.offer({ pluginId: 'BarcodeScanner', methodName: 'scan', success: true, data: {} });
    expect(kept.take()).toBe(APPROVED);
    expect(kept.take()).toBeNull();
  });
});
