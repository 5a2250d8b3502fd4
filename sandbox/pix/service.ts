// The Pix provider: POST /Pix creates a charge, GET /Payment/{hash} tells whether it is paid (both
// with the deployment's Bearer token), GET /QRCode/{hash} is the charge's QR code as a PNG (no
// token: the application's <img> loads it directly). Errors answer { "error": text }, never a
// "message" object. The shop's callback receiver is in ./receiver.
import QRCode from 'qrcode';
import { addService, addControl, ControlError } from '../routes';
import { send, sendJson, type SandboxRequest } from '../http';
import { context } from '../context';
import { defineScenario, defineTypedScenario, scenario } from '../state';
import { text, wholeNumber } from '../backoffice/options';
import { allCharges, chargeStatus, createCharge, findCharge, isExpired, markPaid, newestCharge, type Charge, type ChargeRequest } from './charges';
import { receivedCallbacks } from './receiver';

const paidAfter = defineTypedScenario('pix-paid-after', 'a Pix charge is paid when it has been polled { "polls": 3 } times (that poll answers paid)', (o) => {
  const polls = wholeNumber(o, 'polls', 3);
  // A poll is counted before it is compared, so 1 is the lowest count a charge can have when
  // tested, and it means the first poll pays.
  if (polls < 1) throw new Error('"polls" must be at least 1');
  return { polls };
});
defineScenario('pix-create-fail', 'the Pix provider answers a charge creation with a body that has no "hash" (no charge is made)');
defineScenario('pix-pago-text', 'the Pix provider sends "pago" as the text "true" instead of a JSON boolean');
/**
 * Only the creation answer changes. The stored charge keeps its own hash, so polling with a
 * different one from the answer gives 404.
 */
const hashText = defineTypedScenario('pix-hash', 'the Pix provider names a new charge { "hash": ".." } in its answer instead of the charge\'s own hash',
  (o) => ({ hash: text(o, 'hash', '..') }));
const slow = defineTypedScenario('pix-slow', 'the Pix provider answers GET /Payment/ after { "ms": 3000 } milliseconds', (o) => ({ ms: wholeNumber(o, 'ms', 3000) }));

const PAYMENT = '/Payment/';
const QRCODE = '/QRCode/';

function bearerOk(r: SandboxRequest): boolean {
  const token = context().deployment().pixToken;
  // Without the test for a token, a deployment that has none would accept the literal text "Bearer
  // undefined".
  return !!token && r.req.headers.authorization === `Bearer ${token}`;
}

function fail(r: SandboxRequest, status: number, error: string, headers: Record<string, string> = {}): void {
  // Headers go on before `sendJson`, since they cannot be added once the response has been sent.
  for (const [name, value] of Object.entries(headers)) r.res.setHeader(name, value);
  sendJson(r.res, status, { error });
}

/** The charge request, or the first thing wrong with it. */
function readChargeRequest(body: Buffer): ChargeRequest | string {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    return 'body is not JSON';
  }
  // `typeof` is "object" for null and for arrays as well, so both need their own test before the
  // fields are read.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'body is not a JSON object';
  const { alias, totalAmount, callbackAddress, expirationSeconds } = value as Record<string, unknown>;
  if (!Number.isInteger(alias)) return '"alias" must be an integer';
  if (typeof totalAmount !== 'number' || !Number.isFinite(totalAmount)) return '"totalAmount" must be a number';
  // The lower limit is tested on rounded centavos, the unit the charge is stored in: 0.004 rounds
  // to 0 and is refused, 0.006 rounds to 1 and passes.
  if (Math.round(totalAmount * 100) < 1 || totalAmount >= 1e10) return '"totalAmount" must be from 0.01 to 9999999999.99';
  if (typeof callbackAddress !== 'string') return '"callbackAddress" must be a text';
  // Only the beginning of the address is checked here. Whether it parses and points to loopback is
  // decided at delivery, and a refusal there is recorded in the charge's `callback`.
  if (!/^https?:\/\/[^/]/.test(callbackAddress)) return '"callbackAddress" must be an http or https address';
  if (!Number.isInteger(expirationSeconds) || (expirationSeconds as number) < 1) return '"expirationSeconds" must be a positive integer';
  return { alias: alias as number, totalAmount, callbackAddress, expirationSeconds: expirationSeconds as number };
}

function createAnswer(r: SandboxRequest): void {
  if (r.method !== 'POST') return fail(r, 405, 'POST only');
  const request = readChargeRequest(r.body);
  if (typeof request === 'string') return fail(r, 400, request);
  // Comes after the validation, so a malformed request still gets its 400 while this scenario is
  // on.
  if (scenario('pix-create-fail')) {
    sendJson(r.res, 200, { message: { status: 'ERRO', error: 'charge could not be created' } });
    return;
  }
  const c = createCharge(request);
  // The amount is returned from the stored centavos, so it may differ from the one sent: 10.006
  // becomes 1001 centavos and is answered as 10.01.
  sendJson(r.res, 200, {
    message: {
      hash: hashText.get()?.hash ?? c.hash,
      qrcode: c.qrcode,
      status: chargeStatus(c),
      alias: c.alias,
      totalAmount: c.amountCents / 100,
      expirationSeconds: c.expirationSeconds,
      createdAt: c.createdAt,
      expiresAt: c.expiresAt,
    },
  });
}

function paymentMessage(c: Charge): Record<string, unknown> {
  return {
    hash: c.hash,
    pago: scenario('pix-pago-text') ? 'true' : c.paid,
    status: chargeStatus(c),
    totalAmount: c.amountCents / 100,
    paidAt: c.paidAt,
  };
}

async function paymentAnswer(r: SandboxRequest): Promise<void> {
  if (r.method !== 'GET') return fail(r, 405, 'GET only');
  const charge = findCharge(r.path.slice(PAYMENT.length));
  if (!charge) return fail(r, 404, 'charge not found');
  // Counted before the comparison below, so the poll that reaches the limit is the one that pays.
  // Requests refused for their token or method, or for an unknown hash, do not count.
  charge.polls++;
  const after = paidAfter.get();
  // `markPaid` sets `paid` before its first wait, so this answer already reports the payment. Not
  // awaiting it keeps a slow receiver from delaying the poll, and delivery failures end up in the
  // charge's `callback`. An expired charge stays unpaid however often it is polled.
  if (after && charge.polls >= after.polls && !isExpired(charge)) void markPaid(charge);
  const delay = slow.get();
  if (delay) await new Promise((ok) => setTimeout(ok, delay.ms));
  // Built after the delay, so a payment made from the panel meanwhile shows in this answer.
  sendJson(r.res, 200, { message: paymentMessage(charge) });
}

async function qrAnswer(r: SandboxRequest): Promise<void> {
  // Any method but GET is handled like an unknown charge and gets 404, not 405.
  const charge = r.method === 'GET' ? findCharge(r.path.slice(QRCODE.length)) : undefined;
  if (!charge) return fail(r, 404, 'charge not found');
  const png = await QRCode.toBuffer(charge.qrcode, { type: 'png', errorCorrectionLevel: 'M', margin: 2, scale: 6 });
  send(r.res, 200, png, 'image/png');
}

addService({
  service: 'pix',
  matches: (path) => path === '/Pix' || path.startsWith(PAYMENT) || path.startsWith(QRCODE),
  async handle(r) {
    // Must stay ahead of the token check, or an image request without the header would get 401.
    if (r.path.startsWith(QRCODE)) return qrAnswer(r);
    // Runs before the method checks, so a wrong method without a valid token gets 401 rather than
    // 405.
    if (!bearerOk(r)) return fail(r, 401, 'invalid or missing Bearer token', { 'www-authenticate': 'Bearer error="invalid_token"' });
    if (r.path === '/Pix') return createAnswer(r);
    return paymentAnswer(r);
  },
});

export const getPix = addControl({
  method: 'GET', path: 'pix', description: 'the Pix charges (amount, hash, BR Code, polls, paid, callback outcome) and the callbacks the shop\'s receiver got',
  handle: () => ({ charges: allCharges(), callbacks: receivedCallbacks() }),
});
export const postPixPay = addControl({
  method: 'POST', path: 'pix/pay', description: '{ "hash"?: text } pays that Pix charge (no hash: the newest) and waits for its callback; answers { "ok", "hash" }',
  handle: async ({ body }) => {
    let hash: unknown;
    try {
      // An empty body counts as an object without a hash, which selects the newest charge.
      ({ hash } = body.length ? (JSON.parse(body.toString('utf8')) as { hash?: unknown }) : {});
    } catch {
      throw new ControlError(400, 'body is not JSON');
    }
    if (hash !== undefined && typeof hash !== 'string') throw new ControlError(400, 'hash must be a text');
    const charge = hash === undefined ? newestCharge() : findCharge(hash);
    if (!charge) throw new ControlError(404, hash === undefined ? 'no Pix charge yet' : `no Pix charge ${hash}`);
    // A paid charge never counts as expired, so paying it again after its expiry still answers ok,
    // without a second callback.
    if (isExpired(charge)) throw new ControlError(409, `Pix charge ${charge.hash} has expired`);
    // A failed delivery does not reject: the answer is still ok, and the reason stands in the
    // charge's `callback`.
    await markPaid(charge);
    return { ok: true, hash: charge.hash };
  },
});
