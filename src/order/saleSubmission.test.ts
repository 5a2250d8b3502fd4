// One submission per sale: the order journaled with its orderId before it leaves, a failed post
// sent again as it was, a stalled post that holds up no other sale, a late answer kept to its sale.
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { testApp, type TestApp } from '../../tests/support/appContext';
import { fixtures } from '../../tests/support/fixtures';
import { eventually } from '../../tests/support/eventually';
import { AppGlobals } from '../state/AppGlobals';
import { CartInfo } from '../sale/CartInfo';
import { ProdsCart } from '../sale/ProdsCart';
import { PostNfce, enviaNfceCash, retryOrder } from './enviaNfce';
import { saleJournal } from '../journal/sales';
import { cartSaleBlocks, cartSaleView } from './cartSale';
import { SaleJournal } from '../journal/SaleJournal';

const ip = useInProcess();
let app: TestApp;
const PREFIX = '/datasnap/rest/tpreatend/func_ReceberPedido/';

function cart(price: string): void {
  CartInfo.clear();
  CartInfo.append(new ProdsCart('0', '12', 'Bolo de Cenoura', 'UN', price, '1.0', price, '0', '0', '', ''));
  AppGlobals.saleTotal = Number(price);
}

beforeEach(async () => {
  await ip.post('files/clear');
  app = testApp(ip.platform, ['Nfce', 'PagDinheiro']);
  AppGlobals.hostname = ip.sandbox.host;
  AppGlobals.deviceId = fixtures.androidId;
  AppGlobals.codFunc = '1';
  app.nav.push('PagDinheiro');
  app.opened.length = 0;
  app.openedWith.length = 0;
  cart('12.50');
});

/** The orders the back office has taken (a held post is taken once released). */
const posts = async () => (await ip.control.get('orders')).map((o) => ({ pedido: { id: o.id } }));
/** What a new process reads from the documents directory. */
const onDisk = () => new SaleJournal(ip.platform.documents, app.log).load(new Date());

describe('one submission per sale', () => {
  it('journals the order before it leaves; a failed post is sent again, the same document and orderId', async () => {
    await ip.post('scenario', { name: 'backoffice-dead' });
    expect(await enviaNfceCash(app, 20)).toBe('failed');
    const [sale] = await onDisk();
    expect(sale).toMatchObject({ stage: 'posting', total: 12.5, payment: { kind: 'cash', idForma: 1, amount: 20 }, order: { posts: 1, failed: true } });
    expect(sale!.order!.document).toContain(`"id":"${sale!.order!.orderId}"`);
    expect(cartSaleBlocks(app)).toBe(true);
    expect(cartSaleView.value).toMatchObject({ failed: true, posting: false });
    expect(app.opened).toEqual([]);

    await ip.post('scenario', { name: 'backoffice-dead', off: true });
    expect(await retryOrder(app)).toBe('posted');
    const sent = await ip.control.get('requests');
    const body = sent.filter((r) => r.url.startsWith(PREFIX)).map((r) => r.body);
    // the post the dead server dropped, then the retry: byte for byte the same document
    expect(body).toEqual([sale!.order!.document, sale!.order!.document]);
    expect(app.openedWith).toEqual([{ name: 'Nfce', params: { saleId: sale!.saleId } }]);
    const [after] = await onDisk();
    expect(after).toMatchObject({ stage: 'posted', order: { posts: 2, failed: false, orderId: sale!.order!.orderId } });
  });

  it('a paid cash sale whose post has not answered takes no second payment, even by another routine', async () => {
    await ip.post('hold', { fn: 'func_ReceberPedido', count: 1 });
    const first = enviaNfceCash(app, 20);
    await eventually(async () => expect((await ip.control.get('held')).held).toHaveLength(1));
    expect(cartSaleBlocks(app)).toBe(true);
    expect(await enviaNfceCash(app, 20)).toBe('busy');
    expect(await PostNfce.enviaNfce(app, 3, 12.5)).toBe(1);
    await ip.post('release', {});
    expect(await first).toBe('posted');
    expect((await posts()).map((p) => p.pedido.id)).toHaveLength(1);
  });

  it('a stalled post holds up no later sale, and its late answer opens nothing over that sale', async () => {
    await ip.post('hold', { fn: 'func_ReceberPedido', count: 1 });
    const stalled = PostNfce.enviaNfce(app, 4, 12.5);
    await eventually(async () => expect((await ip.control.get('held')).held).toHaveLength(1));
    const stalledId = AppGlobals.orderId;
    // the operator gives up on it: the next sale, on another cart, is approved and posts its own order
    cart('7.00');
    expect(await PostNfce.enviaNfce(app, 3, 7)).toBe(0);
    expect((await posts()).map((p) => p.pedido.id)).not.toContain(stalledId);
    expect(await enviaNfceCash(app, 7)).toBe('posted');
    app.opened.length = 0;
    await ip.post('release', {});
    await stalled;
    const ids = (await posts()).map((p) => p.pedido.id);
    expect(new Set(ids).size).toBe(3);
    expect(app.opened).toEqual([]);
    const stalledSale = saleJournal(app).all().find((s) => s.order?.orderId === stalledId);
    expect(stalledSale?.stage).toBe('posted');
  });
});
