// A Pix charge is never forgotten: leaving it open asks first, the journal keeps it, and a payment
// that comes later is found at the next start and its order posted once.
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../../tests/support/inProcess';
import { testApp, dialogTitles, type TestApp } from '../../../tests/support/appContext';
import { fixtures } from '../../../tests/support/fixtures';
import { eventually } from '../../../tests/support/eventually';
import { FakeClock } from '../../../tests/support/fakeClock';
import { AppGlobals } from '../../state/AppGlobals';
import { CartInfo } from '../../sale/CartInfo';
import { ProdsCart } from '../../sale/ProdsCart';
import { resetProcessState } from '../../state/processState';
import { applyDeployment } from '../../state/AppGlobals';
import { LEAVE_QUESTION, PixController } from './PixController';
import { checkLeftPix, takeUpNext } from '../../resume/resume';
import { tellDuplicates } from '../../resume/pixDuplicate';
import { enviaNfceCash } from '../../order/enviaNfce';
import { journalNote, saleJournal } from '../../journal/sales';
import { fileClass } from '../../journal/saleRecord';
import { PaymentTypeController } from '../PaymentType';
import { saleState, VendasDiaController } from '../../shell/VendasDia';

const ip = useInProcess();
let app: TestApp;

/**
 * Builds the app anew over the same sandbox platform, with a new clock. It leaves the journal
 * files alone, so a test can call it halfway to play a later start that finds the earlier sales.
 */
function fresh(): void {
  app = testApp({ ...ip.platform, clock: new FakeClock() }, ['MainMenu', 'PixScreen', 'Nfce', 'CartProd', 'PaymentType', 'PagDinheiro', 'VendasDia']);
  AppGlobals.hostname = ip.sandbox.host;
  AppGlobals.deviceId = fixtures.androidId;
}

beforeEach(async () => {
  // Journal files outlive an app here, so they are cleared before the new one is made; a sale left
  // by the previous test would otherwise be found.
  await ip.post('files/clear');
  fresh();
  // The only line in the cart, 2 at 3.00, which gives the 6.00 seen in the tests below.
  CartInfo.append(new ProdsCart('0', '1', 'Bolo', 'UN', '3.00', '2', '6.00', '0', '0', '', ''));
});

/**
 * Replaces the part between the last hyphen and the first dot, which differs for each sale, with
 * ID. The digits before it are followed by a hyphen, not a dot, so they stay as they are.
 */
const files = async () => (await ip.control.get('files')).map((f) => f.name.replace(/-[A-Z0-9]+\./, '-ID.'));

describe('leaving the Pix screen with the charge open', () => {
  it('asks; "Não" stays, "Sim" leaves and the journal keeps the charge, asked about at the next start', async () => {
    app.nav.push('PixScreen');
    const c = new PixController(app);
    // `leave()` pops only if the top entry's screen is the controller's own, so the controller
    // built here is given the pushed entry's screen.
    c.screen = app.nav.top!.screen;
    await c.open();
    // An empty hash would make `leave()` drop the sale without asking.
    expect(c.hash.value).not.toBe('');

    // Not awaited, since `leave()` waits for the answer. It reaches the question before its first
    // pause, so the dialog can be checked on the next line.
    const no = c.leave();
    expect(dialogTitles(app)).toEqual([LEAVE_QUESTION]);
    app.dialogs.open.value[0]!.close(false);
    await no;
    expect(app.nav.top!.name).toBe('PixScreen');

    const yes = c.leave();
    app.dialogs.open.value[0]!.close(true);
    await yes;
    expect(app.nav.top!.name).toBe('Login');
    // One file only: the charge's sale is kept for watching, and refusing the first time left no
    // second record.
    expect(await files()).toEqual([expect.stringMatching(/^venda-\d{8}-ID\.watch\.json$/)]);

    // a later start: not paid yet, nothing is taken up; paid, its order goes out once
    resetProcessState();
    // The process state has just been reset, so the deployment's settings are applied again before
    // the new app is built, in the order of a start.
    applyDeployment(await ip.platform.deployment.load());
    fresh();
    app.nav.push('MainMenu');
    await checkLeftPix(app);
    expect(await takeUpNext(app)).toBe(false);
    // The customer pays only now, after a check that found the charge open; the next check has to
    // find the payment.
    await ip.post('pix/pay', {});
    await checkLeftPix(app);
    expect(await takeUpNext(app)).toBe(true);
    expect(dialogTitles(app)).toEqual([]);
    expect(app.openedWith.at(-1)!.params).toMatchObject({ notice: 'Pix de R$6.00 recebido: enviando o pedido' });
    // Retried because the order can go out after `takeUpNext` has returned.
    await eventually(async () => expect(await ip.control.get('orders')).toHaveLength(1));
    const [order] = await ip.control.get('orders');
    expect((order!.document as { forma_pag: unknown }).forma_pag).toEqual([{ id_forma: 17, valor_forma: 6 }]);
    expect(CartInfo.prods.map((l) => l.descricao)).toEqual(['Bolo']);
    // A further round must find nothing to do: the paid charge has had its one order.
    await checkLeftPix(app);
    expect(await takeUpNext(app)).toBe(false);
    expect(await ip.control.get('orders')).toHaveLength(1);
  });
});

/** From the payment type screen: PIX, the QR code, back, "Sim": the charge left open. Its sale's id. */
async function leaveCharge(): Promise<string> {
  // The payment type screen is pushed first so that leaving the Pix screen lands on it, as it does
  // for the operator.
  app.nav.push('PaymentType');
  app.nav.push('PixScreen');
  const c = new PixController(app);
  c.screen = app.nav.top!.screen;
  await c.open();
  const leaving = c.leave();
  app.dialogs.open.value[0]!.close(true);
  await leaving;
  expect(app.nav.top!.name).toBe('PaymentType');
  // Forgets the screens opened on the way here, so the tests can compare these lists with just
  // what their own steps open.
  app.opened.length = 0;
  app.openedWith.length = 0;
  // The journal was emptied before the test and this is its first sale, so the first record is the
  // charge's.
  return saleJournal(app).all()[0]!.saleId;
}

const orders = () => ip.control.get('orders');
/**
 * Counts status questions only; the request that creates a charge goes to `/Pix` and is not
 * included.
 */
const statusAsks = async () => (await ip.control.get('requests')).filter((r) => r.service === 'pix' && r.url.startsWith('/Payment/')).length;

describe('a Pix charge left open belongs to its cart', () => {
  it('the payment type screen says so; found paid before the cash starts, the sale is a Pix sale with one order', async () => {
    // the screen beneath the Pix screen, following the journal as the charge is left
    const pt = new PaymentTypeController(app);
    pt.cpf.semCpf();
    expect(pt.leftPix.value).toBeNull();
    const saleId = await leaveCharge();
    expect(pt.leftPix.value).toBe('Pix de R$6.00 aguardando pagamento');
    await ip.post('pix/pay', {});
    // The cash button first asks about the charge left open. It is paid by now, so the sale is
    // completed as Pix and the cash screen must not open.
    await pt.dinheiro();
    await eventually(async () => expect(await orders()).toHaveLength(1));
    expect(app.opened).not.toContain('PagDinheiro');
    expect((await orders())[0]!.document).toMatchObject({ forma_pag: [{ id_forma: 17, valor_forma: 6 }] });
    await eventually(() => expect(app.openedWith).toEqual([{ name: 'Nfce', params: { saleId, notice: 'Pix de R$6.00 recebido: enviando o pedido' } }]));
    // The same controller went from null to the waiting text and back to null, so its line follows
    // the journal without being built again.
    expect(pt.leftPix.value).toBeNull();
  });

  it('"Vendas do dia" takes up a paid charge it finds, as a start does: its order posted once, its NFC-e followed', async () => {
    const saleId = await leaveCharge();
    await ip.post('pix/pay', {});
    const day = new VendasDiaController(app);
    await day.open();
    await eventually(async () => expect(await orders()).toHaveLength(1));
    // The `resumed` flag tells this way in from the one through the payment type screen, which
    // passes only the sale and the notice.
    expect(app.openedWith).toEqual([{ name: 'Nfce', params: { saleId, resumed: true, notice: 'Pix de R$6.00 recebido: enviando o pedido' } }]);
    await day.reload();
    expect(saleState(day.sales.value[0]!)).not.toBe('Pix em aberto');
    // A new controller looks through the day's sales from the start and must not post the order a
    // second time.
    await new VendasDiaController(app).open();
    expect(await orders()).toHaveLength(1);
  });

  it('"PIX" shows the charge left open again, not a second charge', async () => {
    const saleId = await leaveCharge();
    const type = new PaymentTypeController(app);
    type.cpf.semCpf();
    // With a charge left open for the cart, its sale's id is handed to the Pix screen, which shows
    // the journaled hash instead of asking for a new charge.
    await type.pix();
    expect(app.openedWith).toEqual([{ name: 'PixScreen', params: { saleId } }]);
    expect((await ip.control.get('pix')).charges).toHaveLength(1);
  });

  it('a cart that grew after the charge was left: no longer its cart, yet its payment supersedes the charge', async () => {
    const leftId = await leaveCharge();
    // The charge was made for one line of 6.00 and the cart now has two, 10.00 in all. Left
    // charges are matched by the cart's lines, so the waiting text goes away.
    CartInfo.append(new ProdsCart('0', '2', 'Café', 'UN', '4.00', '1', '4.00', '0', '0', '', ''));
    const pt = new PaymentTypeController(app);
    pt.cpf.semCpf();
    expect(pt.leftPix.value).toBeNull();
    AppGlobals.saleTotal = 10;
    expect(await enviaNfceCash(app, 10)).toBe('posted');
    const cash = saleJournal(app).all().find((r) => r.payment.kind === 'cash')!;
    // The cart was added to but never emptied, so it is still the same customer's, and the cash
    // sale takes the charge's place.
    expect(saleJournal(app).get(leftId)!.supersededBy).toBe(cash.saleId);
  });

  it('an emptied cart is the next customer\'s: the same lines paid again supersede nothing', async () => {
    const leftId = await leaveCharge();
    // Copied before the clear, so the very same lines can go back in. Equal lines alone must not
    // tie the charge to the new cart.
    const lines = [...CartInfo.prods];
    CartInfo.clear();
    CartInfo.append(...lines);
    expect(new PaymentTypeController(app).leftPix.value).toBeNull();
    AppGlobals.saleTotal = 6;
    expect(await enviaNfceCash(app, 10)).toBe('posted');
    expect(saleJournal(app).get(leftId)!.supersededBy).toBeUndefined();
  });

  it('another payment taken anyway supersedes it: paid later, no order; told at the next start by a question only its buttons answer, until "Devolvido"', async () => {
    const leftId = await leaveCharge();
    const pt = new PaymentTypeController(app);
    pt.cpf.semCpf();
    const asked = await statusAsks();
    await pt.dinheiro();
    // One question to the provider, answered as not paid: the charge stays open and the cash
    // screen may start.
    expect(await statusAsks()).toBe(asked + 1);
    expect(app.opened).toEqual(['PagDinheiro']);
    AppGlobals.saleTotal = 6;
    // The change for 10.00 handed over on a sale of 6.00.
    AppGlobals.cashChangeText = '4.00';
    expect(await enviaNfceCash(app, 10)).toBe('posted');
    const cash = saleJournal(app).all().find((r) => r.payment.kind === 'cash')!;
    expect(saleJournal(app).get(leftId)!.supersededBy).toBe(cash.saleId);
    expect(pt.leftPix.value).toBeNull();
    await journalNote(app, cash.saleId, (r) => void (r.stage = 'done')); // its NFC-e screen's "Encerrar"

    // The payment arrives after the cash sale has replaced the charge, so the customer has now
    // paid twice.
    await ip.post('pix/pay', {});
    resetProcessState();
    applyDeployment(await ip.platform.deployment.load());
    fresh();
    app.nav.push('MainMenu');
    await checkLeftPix(app);
    expect(await takeUpNext(app)).toBe(false);
    // The only order is still the cash one; the late Pix is marked as a duplicate and makes no
    // order.
    expect((await orders()).map((o) => (o.document as { forma_pag: Array<{ id_forma: number }> }).forma_pag[0]!.id_forma)).toEqual([1]);
    expect(saleJournal(app).get(leftId)!.stage).toBe('duplicate');

    // Stays pending until the dialog is answered, so it is awaited only after the button below.
    const telling = tellDuplicates(app);
    expect(dialogTitles(app)).toEqual(['Pix de R$6.00 recebido em duplicidade: devolver ao cliente']);
    expect(app.dialogs.open.value[0]!.buttons).toEqual(['Depois', 'Devolvido']);
    // Dismissing is not an answer: the dialog must still be open afterwards, so the notice can't
    // be waved away by accident.
    app.dialogs.dismissTop();
    expect(dialogTitles(app)).toHaveLength(1);
    app.dialogs.open.value[0]!.close(true);
    await telling;
    const returned = (await saleJournal(app).read(leftId))!;
    expect([returned.stage, fileClass(returned)]).toEqual(['returned', 'done']);
    // Once marked as returned, the duplicate is not told again.
    await tellDuplicates(app);
    expect(dialogTitles(app)).toEqual([]);
    expect(await orders()).toHaveLength(1);
  });
});
