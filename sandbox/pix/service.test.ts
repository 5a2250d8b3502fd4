/*
 * Exercises the Pix provider over HTTP against a started sandbox, with only the CRC calculation
 * called directly. Charges are created and polled at the provider's address with the deployment's
 * token, while the control paths reset state, switch scenarios, pay charges and show what was
 * recorded. One sandbox serves the whole run, so each test begins with a reset and then builds the
 * charges it needs. The helpers read the addresses and token from the deployment, which is loaded
 * before the first test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { startSandboxRun, type SandboxRun } from '../../tests/support/sandboxRun';
import { readFixture } from '../fixtures';
import { crc16 } from './brcode';

let run: SandboxRun;
let sandbox: RunningSandbox;
let deployment: Record<string, string>;
beforeAll(async () => {
  run = await startSandboxRun('pix', { app: 'none' });
  sandbox = run.sandbox;
  // Must follow the start, as the URL comes from the running sandbox. `headers`, `chargeBody` and
  // the provider requests depend on this record.
  deployment = (await (await fetch(sandbox.url + '__sandbox/deployment')).json()) as Record<string, string>;
});
afterAll(() => run.close());
beforeEach(async () => {
  // Tests compare whole lists of charges and callbacks, so leftovers from an earlier test would
  // break them.
  await post('reset');
});

interface PixView {
  charges: Array<{ hash: string; polls: number; paid: boolean; totalAmount: number; callback: { status?: number } | null }>;
  callbacks: Array<{ body: string; contentType: string }>;
}

async function get<T = unknown>(path: string): Promise<T> {
  return (await (await fetch(sandbox.url + '__sandbox/' + path)).json()) as T;
}

async function post<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  return (await (await fetch(sandbox.url + '__sandbox/' + path, { method: 'POST', body: JSON.stringify(body) })).json()) as T;
}

/**
 * A function rather than a constant because `deployment` is still unset when the module loads.
 */
const headers = () => ({ 'content-type': 'application/json', authorization: `Bearer ${deployment.pixToken}` });

function chargeBody(overrides: Record<string, unknown> = {}): string {
  // Overrides come last and so replace the defaults. `JSON.stringify` drops undefined values,
  // which is how the "totalAmount missing" case sends a body without that field.
  return JSON.stringify({ alias: 4242, totalAmount: 10.5, callbackAddress: deployment.pixCallbackAddress + '/v1/callback_pix/forno', expirationSeconds: 3600, ...overrides });
}

async function createCharge(): Promise<{ hash: string; qrcode: string }> {
  const res = await fetch(deployment.pixProviderAddress + '/Pix', { method: 'POST', headers: headers(), body: chargeBody() });
  return ((await res.json()) as { message: { hash: string; qrcode: string } }).message;
}

async function poll(hash: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(deployment.pixProviderAddress + '/Payment/' + hash, { headers: headers() });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The EMV fields of a BR Code (or of one field's value), in order. */
function fields(text: string): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (let at = 0; at < text.length; ) {
    // Each field is two digits of ID, two of length, then the value. "000201" gives ID "00",
    // length 2 and value "01", and `at` moves on by 4 + 2 = 6.
    const length = Number(text.slice(at + 2, at + 4));
    out.push([text.slice(at, at + 2), text.slice(at + 4, at + 4 + length)]);
    at += 4 + length;
  }
  return out;
}

describe('the Pix provider twin', () => {
  it.each([
    ['POST', '/Pix', undefined],
    ['POST', '/Pix', 'Bearer wrong'],
    ['GET', '/Payment/abc', undefined],
    ['GET', '/Payment/abc', 'Bearer wrong'],
  ])('refuses %s %s with the authorization %j', async (method, path, authorization) => {
    const res = await fetch(deployment.pixProviderAddress + path, {
      method,
      headers: authorization ? { authorization, 'content-type': 'application/json' } : { 'content-type': 'application/json' },
      body: method === 'POST' ? chargeBody() : undefined,
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    // Also shows that a refused POST with a valid body left no charge behind.
    expect((await get<PixView>('pix')).charges).toEqual([]);
  });

  // Each row spoils one field of a body that is otherwise valid, so the refusal can only come from
  // that field.
  it.each([
    ['alias as a text', { alias: '4242' }],
    ['alias with a fraction', { alias: 1.5 }],
    ['totalAmount as a text', { totalAmount: '10.5' }],
    ['totalAmount missing', { totalAmount: undefined }],
    ['totalAmount zero', { totalAmount: 0 }],
    ['callbackAddress not a text', { callbackAddress: 7 }],
    ['expirationSeconds as a text', { expirationSeconds: '3600' }],
  ])('refuses a charge with %s', async (_, overrides) => {
    const res = await fetch(deployment.pixProviderAddress + '/Pix', { method: 'POST', headers: headers(), body: chargeBody(overrides) });
    expect(res.status).toBe(400);
    expect(Object.keys((await res.json()) as object)).toEqual(['error']);
    expect((await get<PixView>('pix')).charges).toEqual([]);
  });

  // The empty text never enters the loop, so its result is the start value FFFF.
  it.each([
    ['123456789', '29B1'],
    // The payload of a static code with its published check value.
    ['00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***6304', '1D3D'],
    ['', 'FFFF'],
  ])('computes the CRC16 of %j as %s', (text, crc) => {
    expect(crc16(text)).toBe(crc);
  });

  it('answers a charge with a BR Code: amount, plain merchant name and city, and its own CRC', async () => {
    const { hash, qrcode } = await createCharge();
    expect(hash).toMatch(/^[0-9a-f]{32}$/);
    // The last eight characters are the CRC field: ID 63, length 04 and four hex digits. The
    // checksum covers all but those four digits, so "6304" is part of its input.
    expect(qrcode.slice(-8, -4)).toBe('6304');
    expect(qrcode.slice(-4)).toBe(crc16(qrcode.slice(0, -4)));
    const byId = new Map(fields(qrcode));
    const merchant = readFixture<{ merchantName: string; merchantCity: string }>('pix.json');
    expect(byId.get('00')).toBe('01');
    expect(byId.get('54')).toBe('10.50');
    expect(byId.get('53')).toBe('986');
    // Field 26 holds nested fields in the same format, so its value goes through `fields` again.
    expect(new Map(fields(byId.get('26')!)).get('00')).toBe('br.gov.bcb.pix');
    // The fixture's names are too long and accented on purpose.
    expect(merchant.merchantName.length).toBeGreaterThan(25);
    expect(byId.get('59')).toMatch(/^[A-Z0-9 ]{1,25}$/);
    // Checks for containment, not equality, because the name in the code is cut to 25 characters.
    expect(merchant.merchantName.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase()).toContain(byId.get('59'));
    expect(byId.get('60')).toMatch(/^[A-Z0-9 ]{1,15}$/);
    expect(byId.get('60')).toBe('SAO PAULO');
  });

  it('reports a charge paid on the poll a scenario names, then posts the callback once', async () => {
    await post('scenario', { name: 'pix-paid-after', polls: 3 });
    const { hash } = await createCharge();
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(((await poll(hash)).body.message as { pago: unknown }).pago);
    // With `polls` at 3, the first two polls leave the charge unpaid. The third marks it paid
    // before its answer is built, so it already says true, and the fourth finds it paid.
    expect(answers).toEqual([false, false, true, true]);
    const view = await get<PixView>('pix');
    expect(view.charges).toMatchObject([{ hash, polls: 4, paid: true }]);
    // The poll's answer does not wait for the callback, so its arrival has to be waited for here.
    await expect.poll(async () => (await get<PixView>('pix')).callbacks.length).toBe(1);
    const callback = (await get<PixView>('pix')).callbacks[0]!;
    // 10.5 was stored as 1050 centavos and divided by 100 again for the report.
    expect(JSON.parse(callback.body)).toMatchObject({ hash, pago: true, totalAmount: 10.5 });
    const requests = await get<Array<{ service: string; url: string; headers: Array<[string, string]> }>>('requests');
    // The request record covers the sandbox's other services and the charge's creation too, so it
    // is narrowed to the polls.
    const polls = requests.filter((r) => r.service === 'pix' && r.url.startsWith('/Payment/'));
    expect(polls).toHaveLength(4);
    expect(polls[0]!.headers).toContainEqual(['authorization', `Bearer ${deployment.pixToken}`]);
  });

  it('is paid from the panel: the newest charge, or one by its hash; its callback has arrived when the call answers', async () => {
    const first = await createCharge();
    const newest = await createCharge();
    expect(await post('pix/pay')).toEqual({ ok: true, hash: newest.hash });
    // No waiting is needed, unlike after a poll: `pix/pay` answers only once the delivery has
    // ended.
    expect((await get<PixView>('pix')).callbacks.map((c) => JSON.parse(c.body).hash)).toEqual([newest.hash]);
    expect(((await poll(first.hash)).body.message as { pago: unknown }).pago).toBe(false);
    await post('pix/pay', { hash: first.hash });
    // Paying twice is deliberate: the second call finds the charge paid and sends nothing, which
    // keeps the total at two callbacks, one per charge.
    await post('pix/pay', { hash: first.hash });
    expect(((await poll(first.hash)).body.message as { pago: unknown }).pago).toBe(true);
    expect((await get<PixView>('pix')).callbacks).toHaveLength(2);
    const unknown = await fetch(sandbox.url + '__sandbox/pix/pay', { method: 'POST', body: '{"hash":"nope"}' });
    expect(unknown.status).toBe(404);
  });

  // The empty hash requests "/Payment/" itself, which still reaches the payment handler and finds
  // no charge.
  it.each([[''], ['0123456789abcdef0123456789abcdef']])('answers a poll for the unknown charge %j with an error and no "message"', async (hash) => {
    const { status, body } = await poll(hash);
    expect(status).toBe(404);
    expect(body).not.toHaveProperty('message');
  });

  it('sends "pago" as a text under pix-pago-text, even once paid', async () => {
    await post('scenario', { name: 'pix-pago-text' });
    const { hash } = await createCharge();
    await post('pix/pay');
    // The charge is paid first, so a boolean true would be the normal answer. `toBe` tells it
    // apart from the text.
    expect(((await poll(hash)).body.message as { pago: unknown }).pago).toBe('true');
  });

  it('answers a creation without "hash" under pix-create-fail, and makes no charge', async () => {
    await post('scenario', { name: 'pix-create-fail' });
    const res = await fetch(deployment.pixProviderAddress + '/Pix', { method: 'POST', headers: headers(), body: chargeBody() });
    const body = (await res.json()) as { message?: Record<string, unknown> };
    expect(body.message).toBeTypeOf('object');
    // The answer keeps its `message` object, so a client has to look for the hash itself to notice
    // the failure.
    expect(body.message).not.toHaveProperty('hash');
    expect((await get<PixView>('pix')).charges).toEqual([]);
  });

  it('draws the charge as a PNG without authorization, and knows no other', async () => {
    const { hash } = await createCharge();
    // Sent without headers on purpose, to show that this path needs no token.
    const res = await fetch(deployment.pixProviderAddress + '/QRCode/' + hash);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    // The eight bytes every PNG file starts with.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Bytes 16 to 19 of a PNG hold the image width as a big-endian number.
    expect(png.readUInt32BE(16)).toBeGreaterThan(100);
    expect((await fetch(deployment.pixProviderAddress + '/QRCode/nope')).status).toBe(404);
  });
});
