// Taking up what a restart left: each stage does its one thing, never a second payment or orderId.
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { testApp, dialogTitles, type TestApp } from '../../tests/support/appContext';
import { fixtures } from '../../tests/support/fixtures';
import { eventually } from '../../tests/support/eventually';
import { FakeClock } from '../../tests/support/fakeClock';
import { AppGlobals, applyDeployment } from '../state/AppGlobals';
import { resetProcessState } from '../state/processState';
import { CartInfo } from '../sale/CartInfo';
import { SaleJournal } from '../journal/SaleJournal';
import type { SaleRecord } from '../journal/saleRecord';
import { takeUpNext } from './resume';
import '../order/enviaNfce';

/**
 * Each test journals a sale in one stage, starts a fresh process on the same documents through
 * restartWith, calls takeUpNext and checks what came of it: the screens opened and their notices,
 * the cart, the journal and the orders the sandbox received. restartWith has to run before any
 * check on app, because it builds a new one each time. The tests on orders look for one post or
 * none, so a repeated post would fail them.
 */
const ip = useInProcess();
let app: TestApp;
/**
 * Months count from 0, so 11 is December, which agrees with the day '20261220' in the records.
 */
const NOW = new Date(2026, 11, 20, 15, 0);
const ORDER_ID = 'A'.repeat(31) + '1';
const LINE = { numComanda: '0', codigo: '12', descricao: 'Bolo de Cenoura', unidade: 'UN', valorUnitario: '26.50', quantidade: '1.0', valorTotal: '26.50', valorDesconto: '0', valorAcrescimo: '0', documento: '', codVend: '' };

/**
 * The spread comes last and replaces whole fields: a test that gives a payment must give all of
 * it, since nothing merges with the cash default (30 paid on 26.5, change 3.50).
 */
function record(stage: SaleRecord['stage'], over: Partial<SaleRecord> = {}): SaleRecord {
  return {
    saleId: 'S1', seq: 1, startedAt: NOW.toISOString(), day: '20261220', operator: '1', cart: [LINE], total: 26.5, stage,
    payment: { kind: 'cash', idForma: 1, amount: 30, change: '3.50' }, comandas: [], prints: [], ...over,
  };
}

/**
 * The document is kept as ready text, so a test can compare the posted body with it character by
 * character.
 */
const order = { orderId: ORDER_ID, document: `{"pedido":{"id":"${ORDER_ID}"},"itens":[],"forma_pag":[{"id_forma":1,"valor_forma":30.0}]}`, route: 'device' as const, posts: 0, failed: false };

/** A new process on the same documents directory, with that sale journaled. */
async function restartWith(r: SaleRecord, clock = new FakeClock(NOW), restoredTef: unknown = null, older: SaleRecord[] = []): Promise<void> {
  // Must come before the take-up: resume.ts keeps its load promise and its waiting list at module
  // level, and a promise left from an earlier start would keep this journal from being read.
  resetProcessState();
  applyDeployment(await ip.platform.deployment.load());
  const journal = new SaleJournal(ip.platform.documents, { log: () => undefined });
  // Older sales are created first, each write awaited, so the journal is complete before the app
  // exists.
  for (const x of [...older, r]) await journal.create(x);
  // the shell's restored TEF result (on a terminal: the app plug-in's appRestoredResult), given once
  let restored = restoredTef;
  // The first call hands the reply over and clears it; a second call gets null, so one reply
  // cannot settle two sales.
  const restoredReply = async () => {
    const reply = restored;
    restored = null;
    return reply;
  };
  const tef = { invoke: ip.platform.tef.invoke.bind(ip.platform.tef), restoredReply };
  app = testApp({ ...ip.platform, clock, tef }, ['MainMenu', 'Nfce', 'CartProd', 'PaymentType', 'PixScreen']);
  AppGlobals.hostname = ip.sandbox.host;
  AppGlobals.deviceId = fixtures.androidId;
  app.nav.push('MainMenu');
  // Opening the main menu is setup, so its traces are wiped: what the tests read afterwards was
  // opened by the take-up.
  app.opened.length = 0;
  app.openedWith.length = 0;
}

// Several tests reuse the sale id S1, so each begins without the files of the one before.
beforeEach(() => ip.post('files/clear'));

/** The lines the screens taken up to were opened with; never a dialog of their own. */
function notices(): string[] {
  // Reading the notices also asserts that no dialog is open; the test of a declined card, which
  // expects one, checks its titles directly instead.
  expect(dialogTitles(app)).toEqual([]);
  return app.openedWith.map((o) => (o.params as { notice?: string } | undefined)?.notice).filter((n): n is string => n !== undefined);
}

describe('taking up an unfinished sale', () => {
  it('paid, never posted: the journaled order is posted once, the same bytes and orderId, and followed', async () => {
    await restartWith(record('paid', { order }));
    expect(await takeUpNext(app)).toBe(true);
    // a line on the screen it leads to, no dialog to dismiss
    expect(dialogTitles(app)).toEqual([]);
    expect(app.openedWith).toEqual([{ name: 'Nfce', params: { saleId: 'S1', resumed: true, notice: 'Venda de R$26.50 paga: enviando o pedido' } }]);
    await eventually(async () => expect(await ip.control.get('orders')).toHaveLength(1));
    const [posted] = await ip.control.get('orders');
    expect(posted!.body).toBe(order.document);
    expect(CartInfo.prods.map((l) => l.descricao)).toEqual(['Bolo de Cenoura']);
    expect(AppGlobals.cashChangeText).toBe('3.50');
    // The first call already took S1 off the waiting list and the journal is read once per
    // process, so a second call finds nothing and posts nothing.
    expect(await takeUpNext(app)).toBe(false);
    expect(await ip.control.get('orders')).toHaveLength(1);
  });

  it('posting (the post may have left): followed with its orderId, nothing posted', async () => {
    await restartWith(record('posting', { order: { ...order, posts: 1 } }));
    expect(await takeUpNext(app)).toBe(true);
    expect(notices()).toEqual(['Venda de R$26.50 em andamento: acompanhando a NFC-e']);
    expect(AppGlobals.orderId).toBe(ORDER_ID);
    expect(app.opened).toEqual(['Nfce']);
    expect(await ip.control.get('orders')).toEqual([]);
  });

  // Neither row reaches an answer about payment: the first has no restored reply, the second has
  // no pixHash, so takeUp returns to the cart without asking the provider.
  it.each([
    ['a TEF sale with no reply kept', record('paying', { payment: { kind: 'debito', idForma: 4, amount: 26.5, tef: { couponNumber: '012345', data: '20261220', hora: '150000' } } }), 'Venda de R$26.50 sem resposta do TEF: a venda volta ao carrinho. Verifique no aplicativo TEF a venda do cupom 012345 antes de cobrar novamente.'],
    ['a Pix charge never shown', record('paying', { payment: { kind: 'pix', idForma: 17, amount: 26.5 } }), 'Pix de R$26.50 não pago: a venda volta ao carrinho'],
  ])('%s: not paid; its cart comes back for another payment', async (_what, r, text) => {
    await restartWith(r);
    expect(await takeUpNext(app)).toBe(true);
    expect(notices()).toEqual([text]);
    expect(app.opened).toEqual(['CartProd']);
    expect(CartInfo.prods).toHaveLength(1);
    // A new journal over the same documents shows that the stage was written, not just changed in
    // the app's memory.
    const [back] = await new SaleJournal(ip.platform.documents, { log: () => undefined }).load(NOW);
    expect(back!.stage).toBe('abandoned');
  });

  const atReader = (saleId: string, startedAt: Date) => record('paying', {
    saleId, startedAt: startedAt.toISOString(), payment: { kind: 'debito', idForma: 4, amount: 26.5, tef: { couponNumber: '012345', data: '20261220', hora: '150000' } },
  });
  const declined = JSON.stringify({ CODRESP: '05', VIA_CLIENTE: 'TRANSACAO NEGADA' });

  it('a TEF sale whose reply came back while the page was gone: a decline is said, the sale ends with the reply kept, the cart comes back', async () => {
    await restartWith(atReader('S1', NOW), new FakeClock(NOW), declined);
    expect(await takeUpNext(app)).toBe(true);
    expect(dialogTitles(app)).toEqual(['Transação negada (código 05).']);
    expect(app.opened).toEqual(['CartProd']);
    expect(CartInfo.prods.map((l) => l.descricao)).toEqual(['Bolo de Cenoura']);
    const [back] = await new SaleJournal(ip.platform.documents, { log: () => undefined }).load(NOW);
    expect([back!.stage, back!.payment.tef?.reply]).toEqual(['abandoned', declined]);
    expect(await ip.control.get('orders')).toEqual([]);
  });

  it('a restored TEF reply belongs to the newest sale at the reader only: an older one has no reply', async () => {
    // Both sales are at the reader, S1 a minute before S2. The oldest is taken up first, and S2's
    // later start makes newestAtReader false for S1, so the decline is not applied to it.
    await restartWith(atReader('S2', NOW), new FakeClock(NOW), declined, [atReader('S1', new Date(NOW.getTime() - 60_000))]);
    expect(await takeUpNext(app)).toBe(true);
    expect(notices()).toEqual(['Venda de R$26.50 sem resposta do TEF: a venda volta ao carrinho. Verifique no aplicativo TEF a venda do cupom 012345 antes de cobrar novamente.']);
  });

  it('a Pix charge past its hour and not paid: the cart comes back; one still open: its Pix screen again', async () => {
    const charge = await ip.platform.http.request({
      method: 'POST', url: AppGlobals.pixProviderAddress + '/Pix',
      headers: [['content-type', 'application/json'], ['Authorization', 'Bearer ' + AppGlobals.pixToken]],
      body: new TextEncoder().encode(JSON.stringify({ alias: 1, totalAmount: 26.5, callbackAddress: AppGlobals.pixCallbackAddress + '/v1/callback_pix/forno', expirationSeconds: 3600 })),
    });
    const hash = (JSON.parse(new TextDecoder().decode(charge.body)) as { message: { hash: string } }).message.hash;
    // Two hours before NOW is past the charge's 3600 seconds. The second half keeps the same hash
    // and changes the creation time to NOW, which is what turns expired into open.
    const pix = { kind: 'pix' as const, idForma: 17, amount: 26.5, pixHash: hash, pixCreatedAt: new Date(NOW.getTime() - 2 * 3600_000).toISOString() };
    await restartWith(record('paying', { payment: pix }));
    expect(await takeUpNext(app)).toBe(true);
    expect(notices()).toEqual(['Pix de R$26.50 não pago: a venda volta ao carrinho']);

    await ip.post('files/clear');
    await restartWith(record('paying', { saleId: 'S2', payment: { ...pix, pixCreatedAt: NOW.toISOString() } }));
    expect(await takeUpNext(app)).toBe(true);
    expect(notices()).toEqual(['Venda de R$26.50 em andamento: aguardando o Pix']);
    // The cart and the payment choice are pushed beneath the Pix screen, and only the last carries
    // the notice.
    expect(app.openedWith.map((o) => o.name)).toEqual(['CartProd', 'PaymentType', 'PixScreen']);
    expect(app.openedWith[2]!.params).toEqual({ saleId: 'S2', notice: 'Venda de R$26.50 em andamento: aguardando o Pix' });
  });
});
