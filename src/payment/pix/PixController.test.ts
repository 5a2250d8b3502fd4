/*
 * Runs PixController against an in-process back office and Pix provider, and checks the requests
 * it sends, when its polling ends, and that one payment gives one order. Time is a FakeClock:
 * open() sends the first poll itself, and later polls go out only when a test advances the clock.
 * Answers come back on their own, so the tests wait on the `answered` counter before they judge
 * what followed. Scenarios are posted before opened(), because open() already creates the charge,
 * while pix/pay comes after it, once there is a charge to pay.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../../tests/support/inProcess';
import type { PostedOrder } from '../../../tests/support/control';
import { testApp, dialogTitles, type TestApp } from '../../../tests/support/appContext';
import { fixtures } from '../../../tests/support/fixtures';
import { eventually } from '../../../tests/support/eventually';
import { FakeClock, turn } from '../../../tests/support/fakeClock';
import type { Http } from '../../platform/ports';
import { AppGlobals } from '../../state/AppGlobals';
import { CartInfo } from '../../sale/CartInfo';
import { ProdsCart } from '../../sale/ProdsCart';
import { chargeBody } from '../../backoffice/pix';
import { MAX_POLLS, NOT_FOUND, PAID, PixController, POLL_EVERY_MS } from './PixController';


const ip = useInProcess();
let app: TestApp;
let clock: FakeClock;
/** Answers the application has received from the Pix provider. */
let answered: number;

beforeEach(() => {
  clock = new FakeClock();
  answered = 0;
  // Counts in finally, so a failed poll counts as well as an answered one. The count goes up just
  // before the controller's own handler sees the result, so effects on the app still need a wait
  // after it.
  const http: Http = { request: (r) => ip.platform.http.request(r).finally(() => void (r.url.includes('/Payment/') && answered++)) };
  app = testApp({ ...ip.platform, clock, http }, ['Nfce']);
  AppGlobals.hostname = ip.sandbox.host;
  AppGlobals.deviceId = fixtures.androidId;
  // The cart comes to 6.00 + 4.50 = 10.50, the total the charge and the order are checked against.
  CartInfo.append(
    new ProdsCart('0', '1', 'Bolo', 'UN', '3.00', '2', '6.00', '0', '0', '', ''),
    new ProdsCart('0', '2', 'Torta', 'UN', '4.50', '1', '4.50', '0', '0', '', ''),
  );
});

const pix = () => ip.control.get('pix');
const polls = async () => (await pix()).charges[0]?.polls ?? 0;
const orders = () => ip.get<PostedOrder[]>('orders');
const pixRequests = async () => (await ip.control.get('requests')).filter((r) => r.service === 'pix');

async function opened(): Promise<PixController> {
  const c = new PixController(app);
  // Resolves when the first poll has been sent, not when it is answered.
  await c.open();
  return c;
}

/** Moves to the next poll and waits until the provider has answered it. */
async function nextPoll(n: number): Promise<void> {
  // n is the running total of answers, with open()'s own poll as number 1. Waiting for each answer
  // before the next advance keeps the provider's count in step with the clock.
  await clock.advance(POLL_EVERY_MS);
  await eventually(() => expect(answered).toBe(n));
}

describe('the Pix charge', () => {
  it('is created for the sale total with the Bearer token and the body members in order', async () => {
    const c = await opened();
    expect(c.total).toBe(10.5);
    const [create] = await pixRequests();
    expect([create!.method, create!.url]).toEqual(['POST', '/Pix']);
    expect(create!.headers).toEqual(expect.arrayContaining([['content-type', 'application/json'], ['Authorization', 'Bearer ' + AppGlobals.pixToken]]));
    // The first poll is sent without being awaited, so it may not be recorded yet; the failing
    // toBeDefined makes eventually try again.
    const poll = await eventually(async () => {
      const r = (await pixRequests())[1];
      expect(r).toBeDefined();
      return r!;
    });
    expect([poll.method, poll.url.startsWith('/Payment/')]).toEqual(['GET', true]);
    expect(poll.headers.slice(0, 2)).toEqual(create!.headers.slice(0, 2));
    // Matched as text, because parsing would lose the order of the members and the way the amount
    // is written.
    expect(create!.body).toMatch(/^\{"alias":\d+,"totalAmount":10\.5,"callbackAddress":"[^"]+\/v1\/callback_pix\/forno","expirationSeconds":3600\}$/);
    expect(JSON.parse(create!.body).callbackAddress).toBe(AppGlobals.pixCallbackAddress + '/v1/callback_pix/forno');
    expect(c.hash.value).toBe((await pix()).charges[0]!.hash);
    expect(c.qrAddress).toBe(AppGlobals.pixProviderAddress + '/QRCode/' + c.hash.value);
  });

  // A whole amount keeps its decimal part, 10.0, where JSON.stringify would write 10. A sum such
  // as 0.1 + 0.2 goes out with all its digits, unrounded.
  it.each([
    [10, 7, '{"alias":7,"totalAmount":10.0,"callbackAddress":"https://x/v1/callback_pix/forno","expirationSeconds":3600}'],
    [0.1 + 0.2, 0, '{"alias":0,"totalAmount":0.30000000000000004,"callbackAddress":"https://x/v1/callback_pix/forno","expirationSeconds":3600}'],
  ])('writes the amount %d as a real', (total, alias, body) => {
    expect(chargeBody(alias, total, 'https://x')).toBe(body);
  });

  // As a path segment, "." or ".." would be resolved away instead of naming a charge. open()
  // builds the QR address as soon as the hash arrives, so the error ends the charge before the
  // hash is stored or a timer set.
  it.each(['.', '..'])('named %j by the provider is a failed charge: no polling, and no address to draw', async (hash) => {
    await ip.post('scenario', { name: 'pix-hash', hash });
    const c = await opened();
    expect([c.hash.value, c.chargeFailed.value, clock.pending]).toEqual(['', true, 0]);
    // open() never stored this hash, so it is set by hand to reach the getter's catch, which must
    // give '' instead of throwing while the screen draws.
    c.hash.value = hash;
    expect(c.qrAddress).toBe('');
  });

  it('that cannot be created leaves the charge id empty and starts no polling', async () => {
    await ip.post('scenario', { name: 'pix-create-fail' });
    const c = await opened();
    expect([c.hash.value, c.chargeFailed.value, clock.pending]).toEqual(['', true, 0]);
  });
});

describe('the payment polling', () => {
  it('paid on the third poll: one dialog, no fourth poll, one order after the dialog is dismissed', async () => {
    await ip.post('scenario', { name: 'pix-paid-after', polls: 3 });
    await opened();
    await eventually(() => expect(answered).toBe(1));
    await nextPoll(2);
    expect(dialogTitles(app)).toEqual([]);
    await nextPoll(3);
    await eventually(() => expect(dialogTitles(app)).toEqual([PAID]));
    expect(clock.pending).toBe(0);
    // Three more intervals would send polls 4 to 6 if confirm() had left the timer running.
    await clock.advance(POLL_EVERY_MS * 3);
    expect(await polls()).toBe(3);
    // No order yet: confirm() waits for the paid dialog to be dismissed before it submits.
    expect(await orders()).toEqual([]);
    app.dialogs.dismissTop();
    await eventually(() => expect(app.opened).toEqual(['Nfce']));
    const [order, ...more] = await orders();
    expect(more).toEqual([]);
    expect(order!.document.forma_pag).toEqual([{ id_forma: 17, valor_forma: 10.5 }]);
  });

  // With one poll enough for "paid" and slow answers, both polls are still out when the screen
  // closes, and both come back paid to a closed controller.
  it('leaving the screen with polls in flight: no dialog and no order follow', async () => {
    await ip.post('scenario', { name: 'pix-slow', ms: 200 });
    await ip.post('scenario', { name: 'pix-paid-after', polls: 1 });
    const c = await opened();
    await clock.advance(POLL_EVERY_MS);
    await eventually(async () => expect(await polls()).toBe(2));
    c.dispose();
    expect(clock.pending).toBe(0);
    // Without this wait the checks below would pass merely because no answer had come yet.
    await eventually(() => expect(answered).toBe(2));
    await turn();
    expect(dialogTitles(app)).toEqual([]);
    expect(await orders()).toEqual([]);
    // A check by hand still gets its paid answer, but verify() returns on `closed` before it shows
    // or confirms anything.
    await c.verify();
    expect(dialogTitles(app)).toEqual([]);
  });

  // Polls go out at counter values 0 to 599. The timer after the last one raises the counter to
  // 600, and pollOnce() returns without setting another, so the five extra intervals send nothing.
  // The stage is still 'waiting', which is why the button answers with NOT_FOUND. The longer time
  // limit leaves room for 600 requests.
  it('gives up after 600 polls; the button still checks', async () => {
    const c = await opened();
    await clock.advance(POLL_EVERY_MS * (MAX_POLLS + 5));
    await eventually(() => expect(answered).toBe(MAX_POLLS));
    expect([await polls(), c.pollCount, clock.pending]).toEqual([MAX_POLLS, MAX_POLLS, 0]);
    await c.verify();
    expect(dialogTitles(app)).toEqual([NOT_FOUND]);
  }, 30_000);
});

describe('the button', () => {
  it('finds the charge paid: the polling ends and one dialog and one order follow however often it is pressed', async () => {
    const c = await opened();
    await ip.post('pix/pay');
    // Five presses and a poll can all learn of the payment. The first to reach confirm() leaves
    // 'waiting' before it awaits anything, so the others return at once.
    await Promise.all(Array.from({ length: 5 }, () => c.verify()).concat([clock.advance(POLL_EVERY_MS)]));
    await eventually(() => expect(dialogTitles(app)).toEqual([PAID]));
    expect(clock.pending).toBe(0);
    // Dismisses more often than there are dialogs, so a second paid dialog would not stay open
    // unnoticed and hold back a second order.
    for (let i = 0; i < 10; i++) app.dialogs.dismissTop();
    await eventually(async () => expect(await orders()).toHaveLength(1));
    await eventually(() => expect(app.opened).toEqual(['Nfce']));
  });

  it('does not take "pago" as the text "true" for a payment', async () => {
    await ip.post('scenario', { name: 'pix-pago-text' });
    const c = await opened();
    await ip.post('pix/pay');
    await c.verify();
    expect(dialogTitles(app)).toEqual([NOT_FOUND]);
  });

  // The failed charge leaves the hash empty, so the check's address ends at the slash. An empty
  // dialog list shows that the check was rejected: a plain "not paid" in stage 'waiting' would
  // have shown NOT_FOUND.
  it('checks "/Payment/" with an empty id when there is no charge, and a failed check shows nothing', async () => {
    await ip.post('scenario', { name: 'pix-create-fail' });
    const c = await opened();
    await c.verify();
    expect((await pixRequests()).map((r) => r.url)).toEqual(['/Pix', '/Payment/']);
    expect(dialogTitles(app)).toEqual([]);
  });
});
