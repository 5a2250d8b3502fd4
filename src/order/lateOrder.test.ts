// A cancelled sale's order that reaches the back office after all is followed for the day: its
// status is written to the sale's record and shown, never left behind in silence.
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { testApp, dialogTitles, type TestApp } from '../../tests/support/appContext';
import { fixtures } from '../../tests/support/fixtures';
import { eventually } from '../../tests/support/eventually';
import { FakeClock } from '../../tests/support/fakeClock';
import { AppGlobals, applyDeployment } from '../state/AppGlobals';
import { resetProcessState } from '../state/processState';
import { SaleJournal } from '../journal/SaleJournal';
import { journalNote, saleJournal } from '../journal/sales';
import { fileClass, type SaleRecord } from '../journal/saleRecord';
import { saleState } from '../shell/VendasDia';
import { listingOf } from '../journal/saleListing';
import { postOrder } from './enviaNfce';
import { followLateOrders, LATE_POLL_MS } from './lateOrder';

/**
 * Runs a cancelled sale's order through the journal, the post and the late polling against an
 * in-process back office, with a fake clock driving the timers. Each test starts from the same
 * paid TEF sale, freshly written and loaded, then cancels it by a journal write. One path posts
 * the order and polls until a final status is recorded and shown; the other moves the sale to the
 * previous day and expects following to end without a status. Both also check that polling stops.
 */
const ip = useInProcess();
let app: TestApp;
let clock: FakeClock;
const NOW = new Date(2026, 11, 20, 15, 0);
const ORDER_ID = 'C'.repeat(31) + '7';
const LINE = { numComanda: '0', codigo: '12', descricao: 'Bolo', unidade: 'UN', valorUnitario: '10.00', quantidade: '1.0', valorTotal: '10.00', valorDesconto: '0', valorAcrescimo: '0', documento: '', codVend: '' };
const paid: SaleRecord = {
  saleId: 'T1', seq: 1, startedAt: NOW.toISOString(), day: '20261220', operator: '1', cart: [LINE], total: 10, stage: 'paid',
  payment: { kind: 'debito', idForma: 4, amount: 10, tef: { couponNumber: '012345', data: '20261220', hora: '150000' } },
  order: { orderId: ORDER_ID, document: `{"pedido":{"id":"${ORDER_ID}"},"itens":[],"forma_pag":[{"id_forma":4,"valor_forma":10.0}]}`, route: 'tef', posts: 0, failed: false },
  comandas: [], prints: [],
};

beforeEach(async () => {
  await ip.post('files/clear');
  resetProcessState();
  applyDeployment(await ip.platform.deployment.load());
  clock = new FakeClock(NOW);
  app = testApp({ ...ip.platform, clock }, ['CartProd']);
  AppGlobals.hostname = ip.sandbox.host;
  AppGlobals.deviceId = fixtures.androidId;
  // Written through a journal instance of its own, so the app's journal knows the sale only once
  // load has run for that day.
  await new SaleJournal(ip.platform.documents, { log: () => undefined }).create(paid);
  await saleJournal(app).load(NOW);
});

describe('a cancelled TEF sale whose order reached the back office', () => {
  // The empty schedule ends in status C with note number 1001; final 'R' ends in a rejection,
  // which shows no number.
  it.each([
    ['authorised', {}, 'NFC-e 1001 emitida para uma venda cancelada: verifique no retaguarda', 'NFC-e 1001 emitida, venda cancelada'],
    ['rejected', { final: 'R' }, 'NFC-e rejeitada para uma venda cancelada: verifique no retaguarda', 'Cancelada, NFC-e rejeitada'],
  ])('%s: the status is written to its record and shown', async (_what, schedule, shown, state) => {
    await ip.post('scenario', { name: 'order-status', ...schedule });
    // the post answered after the operator cancelled the sale on the NFC-e screen
    await journalNote(app, 'T1', (r) => void (r.stage = 'cancelled'));
    expect(fileClass((await saleJournal(app).read('T1'))!)).toBe('watch');
    // postOrder moves only a 'paid' or 'posting' stage forward, so the answered post leaves this
    // sale 'cancelled'.
    expect(await postOrder(app, 'T1')).toBe('posted');
    followLateOrders(app);
    // A round sets the next timer only after its own requests finish, so each pass waits for the
    // server's count before time moves again: pass i = 0 needs one poll, i = 1 needs two.
    for (let i = 0; i < 10 && dialogTitles(app).length === 0; i++) {
      await clock.advance(LATE_POLL_MS);
      await eventually(async () => expect((await ip.control.get('orders'))[0]?.state?.polls ?? 0).toBeGreaterThan(i));
    }
    // The dialog opens after the status is journaled, so once it is seen the record can be read
    // without further waiting.
    await eventually(() => expect(dialogTitles(app)).toEqual([shown]));
    expect(app.dialogs.open.value[0]!.buttons).toEqual(['OK']);
    const r = (await saleJournal(app).read('T1'))!;
    expect([r.stage, r.nfce?.status, fileClass(r), saleState(listingOf(r))]).toEqual(['cancelled', shown.startsWith('NFC-e 1001') ? 'C' : 'R', 'done', state]);
    const polls = (await ip.control.get('orders'))[0]!.state!.polls;
    // Ten more intervals are 50 seconds, enough for ten quick rounds if a timer were still set.
    await clock.advance(10 * LATE_POLL_MS);
    expect((await ip.control.get('orders'))[0]!.state!.polls).toBe(polls);
  });

  it('a cancelled sale of another day is no longer followed', async () => {
    await journalNote(app, 'T1', (r) => {
      r.stage = 'cancelled';
      // One day before the clock's 20261220, so the round marks the order ended instead of polling
      // it.
      r.day = '20261219';
    });
    followLateOrders(app);
    await clock.advance(LATE_POLL_MS);
    await eventually(async () => expect((await saleJournal(app).read('T1'))!.lateOrderEnded).toBe(true));
    expect(fileClass((await saleJournal(app).read('T1'))!)).toBe('done');
    // With no order left to follow, the round sets no new timer.
    expect(clock.pending).toBe(0);
  });
});
