// The comandas 112 and 10 of the sandbox, each with a surcharge, paid every way: what each screen
// shows, what the card or the customer is charged and what each order carries are one total.
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import type { PostedOrder, ChannelMessage } from '../../tests/support/control';
import { dialogTitles, testApp, type TestApp } from '../../tests/support/appContext';
import { TOTAL_MESSAGE } from '../order/enviaNfce';
import { fixtures } from '../../tests/support/fixtures';
import { eventually } from '../../tests/support/eventually';
import { AppGlobals } from '../state/AppGlobals';
import { auth } from '../state/auth';
import { backOfficeLink } from '../state/links';
import { CartInfo } from '../sale/CartInfo';
import { comandaLines } from '../sale/ProdsCart';
import { retornaJsonp } from '../backoffice/comandas';
import { money } from './amounts';
import { PaymentTypeController } from './PaymentType';
import { PagDinheiroController } from './PagDinheiro';
import { PosPaymentController } from './PosPaymentScreen';
import { PAID, PixController } from './pix/PixController';
import { FormaPagamento } from './tef/FormaPagamento';
import { Cards } from '../backoffice/records';

const ip = useInProcess();
let app: TestApp;

// Each test gets its own app. The host and device id are assigned again here because `AppGlobals`
// is module state shared by every test in the file.
beforeEach(() => {
  app = testApp(ip.platform, ['PagDinheiro', 'PixScreen', 'PosPaymentScreen', 'Nfce']);
  AppGlobals.hostname = ip.sandbox.host;
  AppGlobals.deviceId = fixtures.androidId;
});

/**
 * Goes through the back office request and `comandaLines`, so the cart holds lines as the program
 * itself builds them. The lines are appended, not swapped in: loading comanda 10 and then 112
 * leaves both in the cart, 27.85 + 51.59 = 79.44.
 */
async function loadComanda(num: string): Promise<void> {
  const items = await retornaJsonp(backOfficeLink(ip.platform.http), AppGlobals.pathKey, auth(), num);
  CartInfo.append(...comandaLines(items));
}

/**
 * The length check is retried because an order can reach the sandbox after the payment call
 * returns. `order` is set only once exactly one order is there, so a payment that posted twice
 * fails here too.
 */
const onlyOrder = async () => {
  let order: PostedOrder | undefined;
  await eventually(async () => {
    const all = await ip.get<PostedOrder[]>('orders');
    expect(all).toHaveLength(1);
    order = all[0];
  });
  return order!.document;
};

/**
 * Each entry receives the expected total, checks the total its controller shows, then pays and
 * leaves one order behind. The checks on that order are common to all entries and live in the test
 * below.
 */
const paths: Array<[string, (total: number) => Promise<void>]> = [
  ['cash, the exact amount', async (total) => {
    const c = new PagDinheiroController(app);
    expect(money(c.saleTotal)).toBe(money(total));
    // The controller takes the amount as typed text, so 51.59 goes in as "51.59".
    c.edit(total.toFixed(2));
    await c.finalizar();
  }],
  ['card machine', async (total) => {
    const c = new PosPaymentController(app);
    expect(money(c.saleTotal)).toBe(money(total));
    c.select('cred', new Cards(1, 'Visa', 'C', 1));
    await c.finalizar();
  }],
  ['Pix', async (total) => {
    const c = new PixController(app);
    expect(money(c.total)).toBe(money(total));
    // The charge and its hash must exist before the sandbox can mark it paid and before the check
    // has something to ask about.
    await c.open();
    await ip.post('pix/pay');
    await c.verify();
    app.dialogs.dismissTop();
    // Status checks go to the same service, so the url picks out the request that created the
    // charge.
    const [charge] = (await ip.control.get('requests')).filter((r) => r.service === 'pix' && r.url === '/Pix');
    expect((JSON.parse(charge!.body) as { totalAmount: number }).totalAmount).toBe(total);
    c.dispose();
  }],
  ['TEF debit', async (total) => {
    const c = new PaymentTypeController(app);
    c.cpf.semCpf();
    expect(money(c.total.value)).toBe(money(total));
    // The answer is set before the debit is started, since the sale is sent from within `tef()`.
    await ip.post('tef', { approve: true });
    await c.tef(FormaPagamento.debito);
    const [sale] = (await ip.get<ChannelMessage[]>('channel')).filter((m) => m.channel === 'tef');
    // The TEF amount is digits without a separator: 51.59 is sent as "5159" and 27.85 as "2785".
    expect(sale!.args.args.valor).toBe(total.toFixed(2).replace('.', ''));
  }],
];

// Surcharges are texts in item order, with '0' for an item that has none. For comanda 112 they add
// up to 2.99 + 1.70 = 4.69, the gap between 46.90 and 51.59; for comanda 10 the gap is 1.35.
describe.each([
  // comanda 112: its tile and the card showed 51.59, the payment type screen 46.90
  ['112', 51.59, ['2.99', '1.70']],
  // comanda 10: cash used to charge 26.50 of its 27.85
  ['10', 27.85, ['1.35', '0']],
])('comanda %s (total %d with its surcharges)', (num, total, surcharges) => {
  it.each(paths)('%s: shown, charged and ordered alike, each item with its surcharge', async (_, pay) => {
    await loadComanda(num);
    await pay(total);
    const doc = await onlyOrder();
    expect([doc.pedido.total_itens, doc.pedido.total_geral]).toEqual([total, total]);
    // Comparing whole arrays also proves that there is a single payment entry, carrying the full
    // total.
    expect(doc.forma_pag.map((p) => p.valor_forma)).toEqual([total]);
    expect(doc.itens.map((i) => i.valor_acrescimo)).toEqual(surcharges);
  });
});

// A comanda's items keep arriving after the operator has left its question: the screen already
// open follows the cart, and the order charges what its items add up to.
describe('a comanda loaded after the payment screen opened', () => {
  // Adds in whole cents so that no binary fraction builds up over the items. Line total and
  // surcharge are rounded apart, as each is a text of its own: a surcharge of '1.35' counts as
  // 135.
  const itemsCents = (doc: PostedOrder['document']) =>
    doc.itens.reduce((c, i) => c + Math.round(Number(i.valor_total) * 100) + Math.round(Number(i.valor_acrescimo) * 100), 0);

  it.each([
    ['cash', async () => {
      // Built while the cart holds comanda 10 only, so the later 79.44 shows that `saleTotal`
      // follows the cart and is not fixed at construction.
      const c = new PagDinheiroController(app);
      expect(money(c.saleTotal)).toBe(money(27.85));
      await loadComanda('112');
      expect(money(c.saleTotal)).toBe(money(79.44));
      // The old total no longer covers the sale.
      c.edit('27.85');
      // This attempt must end in the message without posting: `onlyOrder` would otherwise find two
      // orders.
      await c.finalizar();
      expect(dialogTitles(app)).toEqual([TOTAL_MESSAGE]);
      app.dialogs.dismissTop();
      c.edit('79.44');
      await c.finalizar();
    }],
    ['card machine', async () => {
      const c = new PosPaymentController(app);
      expect(money(c.saleTotal)).toBe(money(27.85));
      await loadComanda('112');
      expect(money(c.saleTotal)).toBe(money(79.44));
      c.select('cred', new Cards(1, 'Visa', 'C', 1));
      await c.finalizar();
    }],
  ])('%s: the total shown and charged is the cart\'s at "Finalizar"', async (_, pay) => {
    // Loaded before `pay` runs, because both cases start by expecting 27.85.
    await loadComanda('10');
    await pay();
    const doc = await onlyOrder();
    expect(doc.itens).toHaveLength(CartInfo.prods.length);
    expect([doc.pedido.total_itens, doc.pedido.total_geral, itemsCents(doc) / 100]).toEqual([79.44, 79.44, 79.44]);
    // The cash entry, `id_forma` 1, is left out of this check.
    if (doc.forma_pag[0]!.id_forma !== 1) expect(doc.forma_pag.map((p) => p.valor_forma)).toEqual([79.44]);
  });

  // A Pix charge is made for the cart as it stands: lines that come in after it (a comanda's items
  // loaded late) are not charged, so the order carries the charged lines only, and the screen says so.
  it('Pix: a comanda loaded after the charge was made stays out of the order', async () => {
    await loadComanda('10');
    // A copy of the list, because the cart gains lines below and is later put back; the live list
    // could not serve as the reference.
    const charged = CartInfo.prods.slice();
    const c = new PixController(app);
    await c.open();
    await loadComanda('112');
    // `open()` noted the cart's version for the charge, and the append has moved the version on.
    expect(c.cartChanged.value).toBe(true);
    await ip.post('pix/pay');
    // Not awaited yet: `confirm()` posts the order only after the paid dialog is dismissed, which
    // happens two steps below.
    const verified = c.verify();
    await eventually(() => expect(dialogTitles(app)).toEqual([PAID]));
    app.dialogs.dismissTop();
    await verified;
    const doc = await onlyOrder();
    const [charge] = (await ip.control.get('requests')).filter((r) => r.service === 'pix' && r.url === '/Pix');
    // The cart stood at 79.44 when the payment came, yet the customer was asked for 27.85.
    expect((JSON.parse(charge!.body) as { totalAmount: number }).totalAmount).toBe(27.85);
    expect([doc.pedido.total_itens, doc.pedido.total_geral, doc.forma_pag.map((p) => p.valor_forma)]).toEqual([27.85, 27.85, [27.85]]);
    expect(doc.itens.map((i) => [i.codigo, i.valor_total, i.valor_acrescimo])).toEqual(charged.map((l) => [l.codigo, l.valorTotal, l.valorAcrescimo]));
    expect(CartInfo.prods.map((l) => l.codigo)).toEqual(charged.map((l) => l.codigo));
    // Restoring the cart also renews the charge's version, so `cartChanged` turns false again;
    // this flag is what keeps the notice on the screen.
    expect(c.keptCharged.value).toBe(true);
    c.dispose();
  });
});
