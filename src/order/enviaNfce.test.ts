/*
 * Drives the four payment paths end to end: each test calls a submission, then reads back the
 * requests the sandbox received, the log lines, the dialogs and the opened screens. The state is
 * global (AppGlobals, CartInfo), so the setup fills it before each test, and the counter payments
 * set their own sale total first. Cash, card machine and Pix answer with a word, TEF with 0 or 1.
 * The last group covers a post that fails and a second call made while one is waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import type { ControlGets } from '../../tests/support/control';
import { testApp, dialogTitles, type TestApp } from '../../tests/support/appContext';
import { fixtures } from '../../tests/support/fixtures';
import { FakeClock } from '../../tests/support/fakeClock';
import { AppGlobals } from '../state/AppGlobals';
import { auth, EnterpriseConfig } from '../state/auth';
import { CartInfo } from '../sale/CartInfo';
import { ProdsCart } from '../sale/ProdsCart';
import { BRAND_MESSAGE, PostNfce, TOTAL_MESSAGE, enviaNfceCardMachine, enviaNfceCash, enviaNfcePix } from './enviaNfce';

type Recorded = ControlGets['requests'][number];

const ip = useInProcess();
let app: TestApp;
let lines: string[];
/**
 * The two path segments after this prefix tell the device route from the TEF route, so the tests
 * compare them separately.
 */
const PREFIX = '/datasnap/rest/tpreatend/func_ReceberPedido/';

beforeEach(() => {
  lines = [];
  // The log is collected in an array so that the order of its lines can be checked, and the fake
  // clock makes the document's time predictable.
  const platform = { ...ip.platform, clock: new FakeClock(), log: { log: (l: string) => void lines.push(l) } };
  app = testApp(platform, ['Nfce']);
  AppGlobals.hostname = ip.sandbox.host;
  AppGlobals.deviceId = fixtures.androidId;
  AppGlobals.codFunc = fixtures.operators[1]!.cod_func;
  // One line of 12.50. TEF checks its amount against this cart total, while cash and card machine
  // use AppGlobals.saleTotal, which does not follow the cart here.
  CartInfo.append(new ProdsCart('0', '12', 'Bolo de Cenoura', 'UN', '12.50', '1.0', '12.50', '0', '0', '', ''));
});

/**
 * Other requests may reach the sandbox too; only order posts are counted.
 */
const orders = async () => (await ip.control.get('requests')).filter((r) => r.url.startsWith(PREFIX));
const header = (r: Recorded, name: string) => r.headers.find(([n]) => n.toLowerCase() === name)?.[1];
/**
 * Parsing erases the difference between 20 and 20.0, so tests that care about a number's form look
 * at the raw body instead.
 */
const parsed = (r: Recorded) => JSON.parse(r.body) as { pedido: Record<string, unknown>; forma_pag: unknown[]; json_config?: unknown };

describe('the cash order', () => {
  it('posts 20.00 handed over on 12.50, logs the document then the URL, then opens the NFC-e screen', async () => {
    AppGlobals.saleTotal = 12.5;
    expect(await enviaNfceCash(app, 20)).toBe('posted');

    const [order, ...more] = await orders();
    expect(more).toEqual([]);
    expect(order!.method).toBe('POST');
    expect(order!.url).toBe(PREFIX + AppGlobals.pathKey + '/' + fixtures.androidId);
    expect(header(order!, 'authorization')).toBe(auth());
    expect(header(order!, 'content-type')).toBe('text/plain; charset=utf-8');
    // The amount handed over is sent, not the total of 12.50, and as a real with its point.
    expect(order!.body).toContain('"forma_pag":[{"id_forma":1,"valor_forma":20.0}]');
    expect(order!.body).toContain('"total_itens":12.5,"total_geral":12.5,"valor_acrescimo":0,"valor_desconto":0,"valor_frete":0,"cod_fun":"' + AppGlobals.codFunc + '"');
    expect(parsed(order!).pedido.id).toBe(AppGlobals.orderId);
    expect(parsed(order!).pedido.datahora).toBe('02-03-2026 09:05:03');
    // Comparing the whole array also proves that nothing else was logged. The document comes
    // first, so it is on record before the request leaves.
    expect(lines).toEqual([order!.body, 'http://' + ip.sandbox.host + order!.url]);
    expect(AppGlobals.paidWithoutTef).toBe(true);
    expect(app.opened).toEqual(['Nfce']);
  });

  // The first sale has reached "posted" when the second call starts, so prepare makes a new order.
  // Had it still been "paid" or "posting", the same document would have been sent again under its
  // old id.
  it('two orders carry different ids and the same numero', async () => {
    AppGlobals.saleTotal = 12.5;
    await enviaNfceCash(app, 12.5);
    await enviaNfceCash(app, 12.5);
    const [a, b] = (await orders()).map(parsed);
    expect(a!.pedido.id).not.toBe(b!.pedido.id);
    expect([a!.pedido.numero, b!.pedido.numero]).toEqual(['14', '14']);
  });
});

describe('refused preconditions', () => {
  // The calls are wrapped in functions because the table is built before beforeEach has created
  // the app. Both short amounts miss by 0.02, just over the 0.01 that covers allows.
  it.each([
    ['cash 9.98 on 10.00', () => ((AppGlobals.saleTotal = 10), enviaNfceCash(app, 9.98)), 'refused', TOTAL_MESSAGE],
    ['a card machine with no brand', () => ((AppGlobals.saleTotal = 10), enviaNfceCardMachine(app, '')), 'refused', BRAND_MESSAGE],
    ['TEF 12.48 on the cart total 12.50', () => PostNfce.enviaNfce(app, 3, 12.48), 1, TOTAL_MESSAGE],
  ])('%s: the dialog, no post, orderId kept', async (_name, run, result, message) => {
    // A marker value shows that the refusal returns before a new id is assigned; an order id set
    // too early would overwrite it.
    AppGlobals.orderId = 'PREVIOUS';
    expect(await run()).toBe(result);
    expect(dialogTitles(app)).toEqual([message]);
    expect(AppGlobals.orderId).toBe('PREVIOUS');
    expect(AppGlobals.paidWithoutTef).toBe(false);
    expect(app.opened).toEqual([]);
    expect(await orders()).toEqual([]);
  });

  it('accepts 9.995 on 10.00 (within a centavo)', async () => {
    AppGlobals.saleTotal = 10;
    // 10 - 9.995 is about 0.005, within the 0.01 tolerance.
    expect(await enviaNfceCash(app, 9.995)).toBe('posted');
    expect(dialogTitles(app)).toEqual([]);
  });
});

describe('the TEF order', () => {
  it('has its new id before its first wait, goes to the TEF route with the enterprise value, and opens nothing', async () => {
    // Deliberately not awaited: submit runs synchronously as far as its first wait, and the id
    // must be set by then because the TEF caller's NFC-e screen follows it.
    const running = PostNfce.enviaNfce(app, 4, CartInfo.total());
    const id = AppGlobals.orderId;
    expect(id).toMatch(/^[A-Z0-9]{32}$/);
    expect(await running).toBe(0);

    const [order] = await orders();
    expect(order!.url).toBe(PREFIX + AppGlobals.orderPathKey + '/' + AppGlobals.orderPathDevice);
    expect(header(order!, 'authorization')).toBe(EnterpriseConfig.auth);
    const doc = parsed(order!);
    expect(doc.pedido).toMatchObject({ id, cod_fun: '1' });
    // The TEF document writes the surcharge and discount as 0.0 where the cash one writes 0; only
    // the raw text shows this.
    expect(order!.body).toContain('"valor_acrescimo":0.0,"valor_desconto":0.0,"valor_frete":0');
    expect(doc.forma_pag).toEqual([{ id_forma: 4, valor_forma: 12.5 }]);
    expect(doc.json_config).toEqual({ itens: [{ item: 1, cod_vend: '' }], nota: { cod_cli: '0' } });
    // The TEF path passes an after-post step that does nothing. Its caller opens the screen
    // through the opened callback, which is left out here.
    expect(app.opened).toEqual([]);
    expect(AppGlobals.paidWithoutTef).toBe(false);
  });

  it('sends the split payments when the cart holds some', async () => {
    // The entries use the document's own keys, as the cart holds them. Once there are any, they
    // replace the single payment, so the kind 4 passed below does not appear in the order.
    CartInfo.payMulti.push({ id_forma: 3, valor_forma: 5 }, { id_forma: 1, valor_forma: 7.5 });
    await PostNfce.enviaNfce(app, 4, 12.5);
    const [order] = await orders();
    expect(order!.body).toContain('"forma_pag":[{"id_forma":3,"valor_forma":5.0},{"id_forma":1,"valor_forma":7.5}]');
  });
});

describe('the card-machine and Pix orders', () => {
  // Only "cred" gives 3; every other non-empty type falls to 4, as "C" shows.
  it.each([
    ['cred', 3],
    ['debt', 4],
    ['C', 4],
  ])('a brand of type %j is paid as kind %i, for the sale total', async (type, kind) => {
    AppGlobals.saleTotal = 12.5;
    expect(await enviaNfceCardMachine(app, type)).toBe('posted');
    const [order] = await orders();
    expect(parsed(order!).forma_pag).toEqual([{ id_forma: kind, valor_forma: 12.5 }]);
    expect(AppGlobals.paidWithoutTef).toBe(true);
    expect(app.opened).toEqual(['Nfce']);
  });

  it('Pix: kind 17 with the Pix total, no URL in the log, paidWithoutTef left as it was', async () => {
    expect(await enviaNfcePix(app, 12.5)).toBe('posted');
    const [order] = await orders();
    expect(order!.url).toBe(PREFIX + AppGlobals.pathKey + '/' + fixtures.androidId);
    expect(order!.body).toContain('"total_itens":12.5,"total_geral":12.5');
    expect(parsed(order!).forma_pag).toEqual([{ id_forma: 17, valor_forma: 12.5 }]);
    // Just the document: postOrder skips the URL line when the journaled payment is Pix.
    expect(lines).toEqual([order!.body]);
    // openNfceFor raises this flag for cash and card machine only, though it opens the screen for
    // Pix as well.
    expect(AppGlobals.paidWithoutTef).toBe(false);
    expect(app.opened).toEqual(['Nfce']);
  });
});

describe('a post that fails or is under way', () => {
  it('a dropped connection opens nothing, shows nothing and leaves paidWithoutTef', async () => {
    await ip.post('scenario', { name: 'backoffice-dead' });
    AppGlobals.saleTotal = 12.5;
    expect(await enviaNfceCash(app, 12.5)).toBe('failed');
    // The new id stays after the failure, because a retry sends the journaled document again under
    // that same id.
    expect(AppGlobals.orderId).toMatch(/^[A-Z0-9]{32}$/);
    expect(app.opened).toEqual([]);
    expect(dialogTitles(app)).toEqual([]);
    expect(AppGlobals.paidWithoutTef).toBe(false);
    expect(lines.at(-1)).toMatch(/^order post failed: /);
  });

  it('an empty back-office address fails after the document is logged', async () => {
    AppGlobals.hostname = '';
    expect(await enviaNfcePix(app, 12.5)).toBe('failed');
    expect(app.opened).toEqual([]);
    // This wording comes from the catch around receberPedido; an error thrown earlier in postOrder
    // would read "order not sent". Pix builds no URL for the log, so the empty address does not
    // fail there first.
    expect(lines.at(-1)).toMatch(/^order post failed: no back-office address/);
  });

  // The same busy outcome looks different to each caller: PostNfce folds it into 1, the value it
  // also gives for a refusal.
  it.each([
    ['cash', () => enviaNfceCash(app, 12.5), 'busy'],
    ['TEF', () => PostNfce.enviaNfce(app, 3, 12.5), 1],
  ])('%s: a second call while the first waits sends no second order', async (_name, run, busy) => {
    await ip.post('scenario', { name: 'backoffice-slow', ms: 300 });
    AppGlobals.saleTotal = 12.5;
    // Not awaited, so the second call arrives while the first still holds the claim on this cart
    // version.
    const first = run();
    const firstId = AppGlobals.orderId;
    expect(await run()).toBe(busy);
    // The busy call must leave the id alone, or the screen would follow an order that was never
    // sent.
    expect(AppGlobals.orderId).toBe(firstId);
    await first;
    expect(await orders()).toHaveLength(1);
    // free again once the first has ended
    await run();
    expect(await orders()).toHaveLength(2);
  });
});
