// Quick taps on "Vendas do dia": one print per tap while none runs, one take-up per sale.
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { testApp, type TestApp } from '../../tests/support/appContext';
import { FakeClock } from '../../tests/support/fakeClock';
import { eventually } from '../../tests/support/eventually';
import { fixtures } from '../../tests/support/fixtures';
import { AppGlobals } from '../state/AppGlobals';
import { SaleJournal } from '../journal/SaleJournal';
import type { SaleRecord } from '../journal/saleRecord';
import { base64Of, nfceXml } from '../danfe/fixtures/nfce';
import { VendasDiaController } from './VendasDia';
import '../order/enviaNfce';

const ip = useInProcess();
let app: TestApp;
const NOW = new Date(2026, 11, 20, 18, 0);
const ORDER_ID = 'B'.repeat(32);

/**
 * A finished cash sale of 10 by default. The overrides are spread last, so a stage or order given
 * by the caller wins.
 */
function sale(saleId: string, over: Partial<SaleRecord>): SaleRecord {
  return {
    saleId, seq: 1, startedAt: new Date(2026, 11, 20, 10).toISOString(), day: '20261220', operator: '1', cart: [], total: 10,
    stage: 'done', payment: { kind: 'cash', idForma: 1, amount: 10 }, comandas: [], prints: [], ...over,
  };
}

beforeEach(async () => {
  // The journal is kept in the platform's documents, so sales left from an earlier test would
  // otherwise join the day's list.
  await ip.post('files/clear');
  // The clock stands at 18:00 on 20 December 2026 (months count from 0), the same day as the
  // records' "20261220".
  app = testApp({ ...ip.platform, clock: new FakeClock(NOW) }, ['Nfce', 'VendasDia']);
  AppGlobals.hostname = ip.sandbox.host;
  AppGlobals.deviceId = fixtures.androidId;
  const journal = new SaleJournal(ip.platform.documents, app.log);
  await journal.create(sale('DONE', { nfce: { status: 'C', number: '1001', xml: base64Of(nfceXml({ dhEmi: null })), message: '' } }));
  // Paid, with an order never posted (posts: 0) and no NFC-e, so taking it up leaves exactly one
  // post to make.
  await journal.create(sale('PAID', {
    stage: 'paid', order: { orderId: ORDER_ID, document: `{"pedido":{"id":"${ORDER_ID}"}}`, route: 'device', posts: 0, failed: false },
  }));
});

const bytesPrinted = async () => (await ip.control.get('bluetooth/printer')).filter((w) => w.call === 'bytes').length;

describe('quick taps on the day\'s sales', () => {
  it('"Reimprimir" and "Imprimir resumo" tapped while a print runs print nothing more', async () => {
    const c = new VendasDiaController(app);
    await c.open();
    // All four calls start in the same tick. The first claims the printer before it waits for
    // anything, as the next line checks, so the other three find a print running and drop out.
    const taps = [c.reimprimir('DONE'), c.reimprimir('DONE'), c.imprimirResumo(), c.reimprimir('DONE')];
    expect(c.printing.running.value).toBe('DONE');
    await Promise.all(taps);
    expect(await bytesPrinted()).toBe(1);
    expect(c.sales.value.find((r) => r.saleId === 'DONE')!.prints.map((p) => p.what)).toEqual(['reprint']);
    // Once the first print has settled the claim is released, and a new tap prints: one write
    // becomes two.
    await c.imprimirResumo();
    expect(await bytesPrinted()).toBe(2);
  });

  it('"Retomar" tapped ten times takes the sale up once: one NFC-e screen, one post', async () => {
    const c = new VendasDiaController(app);
    await c.open();
    await Promise.all(Array.from({ length: 10 }, () => c.retomar('PAID')));
    expect(app.openedWith).toEqual([{ name: 'Nfce', params: { saleId: 'PAID', resumed: true, notice: 'Venda de R$10.00 paga: enviando o pedido' } }]);
    // Polled, because the order may be posted after the taps' own promises have settled.
    await eventually(async () => expect(await ip.control.get('orders')).toHaveLength(1));
  });
});
