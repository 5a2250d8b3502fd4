/*
 * Checks the typed control client against a sandbox reached through useInProcess: answers and
 * queries, refusals thrown or handed back, and documents files read as bytes.
 */
import { describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { useInProcess } from '../tests/support/inProcess';
import { ControlApiError } from './controlClient';

describe('the control API client', () => {
  const ip = useInProcess();

  it('answers the JSON of a call, with its query', async () => {
    await ip.control.post('bluetooth/scale', { grams: 1250 });
    expect((await ip.control.get('bluetooth/scale')).grams).toBe(1250);
    const labels = await ip.control.get('labels', { grams: 1000 });
    // Needed because every() is true on an empty list, which would let the next check pass with no
    // labels.
    expect(labels.length).toBeGreaterThan(0);
    expect(labels.every((l) => l.grams === 1000)).toBe(true);
  });

  it.each([
    ['options of the wrong kind', 'backoffice-slow', { ms: 'soon' }, 400, /"ms" must be a whole number/],
    ['an unknown scenario', 'no-such-scenario', {}, 404, /no scenario no-such-scenario/],
  ])('throws the status and the sandbox\'s reason for %s', async (_what, name, options, status, reason) => {
    // Turns the rejection into a value; if the call succeeded, refused would be undefined and the
    // next line would fail.
    const refused = await ip.control.scenario(name, options).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ControlApiError);
    expect(refused).toMatchObject({ status, path: 'scenario', message: expect.stringMatching(reason) });
  });

  it('hands a refusal back as it came through raw', async () => {
    // Unlike post, raw does not throw on a 400.
    expect(await ip.control.raw('POST', 'bluetooth/scale', { grams: -1 })).toEqual({ status: 400, body: { error: expect.any(String) } });
  });

  it('reads a documents file as its bytes, and null for a file that is not there', async () => {
    // 0xff is never valid UTF-8, so a file passed through text decoding on the way would come back
    // changed.
    const bytes = Buffer.from([0x7b, 0xc3, 0xa3, 0x00, 0xff]);
    writeFileSync(join(ip.dataDir, 'documents', 'raw.bin'), bytes);
    expect(Buffer.from((await ip.control.file('raw.bin'))!)).toEqual(bytes);
    expect(await ip.control.file('missing.json')).toBeNull();
  });
});
