// A paid sale whose order has no answer is set aside only by the operator's "Não", and stays in
// sight: the main menu counts it, and the next start asks about it again.
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { testApp, dialogTitles, type TestApp } from '../../tests/support/appContext';
import { fixtures } from '../../tests/support/fixtures';
import { eventually } from '../../tests/support/eventually';
import { FakeClock } from '../../tests/support/fakeClock';
import { AppGlobals, applyDeployment } from '../state/AppGlobals';
import { resetProcessState } from '../state/processState';
import { SaleJournal } from '../journal/SaleJournal';
import { saleJournal } from '../journal/sales';
import { fileClass, type SaleRecord } from '../journal/saleRecord';
import { NfceController } from '../nfce/NfceController';
import { takeUpNext } from './resume';
import { setAsideCount, setAsideText } from './setAside';
import '../order/enviaNfce';

const ip = useInProcess();
let app: TestApp;
let clock: FakeClock;
const NOW = new Date(2026, 11, 20, 15, 4);
const ORDER_ID = 'FHWR' + 'A'.repeat(24) + 'GOMR';
const LINE = { numComanda: '0', codigo: '12', descricao: 'Bolo', unidade: 'UN', valorUnitario: '10.00', quantidade: '1.0', valorTotal: '10.00', valorDesconto: '0', valorAcrescimo: '0', documento: '', codVend: '' };
// the back office never got this order: its status stays "[]"; it began at 14:32 at the shop (America/Sao_Paulo)
const posting: SaleRecord = {
  saleId: 'S1', seq: 1, startedAt: '2026-12-20T17:32:00.000Z', day: '20261220', operator: '1', cart: [LINE], total: 10,
  stage: 'posting', payment: { kind: 'debito', idForma: 4, amount: 10, tef: { couponNumber: '012345', data: '20261220', hora: '143200' } },
  order: { orderId: ORDER_ID, document: `{"pedido":{"id":"${ORDER_ID}"}}`, route: 'tef', posts: 1, failed: false }, comandas: [], prints: [],
};

async function restart(): Promise<void> {
  resetProcessState();
  applyDeployment(await ip.platform.deployment.load());
  clock = new FakeClock(NOW);
  app = testApp({ ...ip.platform, clock}, ['MainMenu', 'Nfce', 'CartProd']);
  AppGlobals.hostname = ip.sandbox.host;
  AppGlobals.deviceId = fixtures.androidId;
  app.nav.push('MainMenu');
  app.openedWith.length = 0;
}

beforeEach(() => ip.post('files/clear'));

describe('a paid sale with no answer', () => {
  it('is asked about by a question only its buttons answer; "Não" sets it aside in sight, and the next start asks again', async () => {
    await new SaleJournal(ip.platform.documents, { log: () => undefined }).create(posting);
    await restart();
    expect(await takeUpNext(app)).toBe(true);
    // the NFC-e screen the start opened (a stand-in here), as its controller runs it
    const c = new NfceController(app, app.openedWith[0]!.params as { saleId: string; resumed: boolean });
    c.open();
    for (let s = 0; s < 10; s++) await clock.advance(1000);
    await eventually(() => expect(dialogTitles(app)).toEqual(['Pedido de R$10.00 das 14:32 sem resposta do servidor. Enviar o mesmo pedido novamente?']));
    const question = app.dialogs.open.value[0]!;
    expect(question.note).toBe(ORDER_ID);
    // a tap outside or back: the question stays, the sale is not set aside
    expect(app.dialogs.dismissTop()).toBe(true);
    expect(app.dialogs.open.value).toEqual([question]);
    expect(saleJournal(app).get('S1')!.stage).toBe('posting');

    question.close(false);
    await eventually(() => expect(saleJournal(app).get('S1')!.stage).toBe('aside'));
    expect(fileClass(saleJournal(app).get('S1')!)).toBe('watch');
    expect(setAsideCount.value).toBe(1);
    expect(setAsideText(setAsideCount.value)).toBe('1 venda paga sem NFC-e');
    expect(setAsideText(2)).toBe('2 vendas pagas sem NFC-e');
    c.dispose();

    await restart();
    expect(await takeUpNext(app)).toBe(true);
    expect(app.openedWith).toEqual([{ name: 'Nfce', params: { saleId: 'S1', resumed: true, notice: 'Venda de R$10.00 em andamento: acompanhando a NFC-e' } }]);
    const again = saleJournal(app).get('S1')!;
    expect([again.stage, again.order!.orderId]).toEqual(['posting', ORDER_ID]);
    expect(await ip.control.get('orders')).toEqual([]);
  });
});
