/*
 * Checks the day's sales controller over a journal seeded with three sales of today and one of the
 * day before. Each test opens the controller, acts on a sale or on the summary, then looks at its
 * signals, at the screens opened and at the bytes the printer received. Expected bytes are built
 * with the app's own composers, so those comparisons pin the data, the time and the closing line
 * feed, while the text patterns pin the visible wording.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { testApp, type TestApp } from '../../tests/support/appContext';
import { FakeClock } from '../../tests/support/fakeClock';
import { base64ToBytes } from '../platform/base64';
import { SaleJournal } from '../journal/SaleJournal';
import type { SaleRecord } from '../journal/saleRecord';
import { composeDanfe } from '../danfe/danfe';
import { base64Of, nfceXml } from '../danfe/fixtures/nfce';
import { daySummaryBytes } from '../danfe/daySummary';
import { REPRINTED, saleState, summary, VendasDiaController } from './VendasDia';
import '../order/enviaNfce';

const ip = useInProcess();
let app: TestApp;
const NOW = new Date(2026, 11, 20, 18, 0);
/**
 * Differs from NOW on purpose: a reprint composed with the current time would give other bytes
 * than one composed at 09:41:07.
 */
const FIRST_PRINT = new Date(2026, 11, 20, 9, 41, 7);
// no issue time in the note: the DANFE prints the time it was composed at
const XML = base64Of(nfceXml({ dhEmi: null }));

/**
 * "at" has no zone, so it is read as local time and stored in UTC. The day is not derived from it:
 * a sale of another date must override day too, as OLD does.
 */
function sale(saleId: string, at: string, over: Partial<SaleRecord>): SaleRecord {
  return {
    saleId, seq: 1, startedAt: new Date(at).toISOString(), day: '20261220', operator: '2', cart: [], total: 10,
    stage: 'done', payment: { kind: 'cash', idForma: 1, amount: 10 }, comandas: [], prints: [], ...over,
  };
}

beforeEach(async () => {
  await ip.post('files/clear');
  app = testApp({ ...ip.platform, clock: new FakeClock(NOW) }, ['Nfce', 'VendasDia']);
  const journal = new SaleJournal(ip.platform.documents, app.log);
  // The print entry carries the moment of the first print, which a reprint needs to compose the
  // same receipt again.
  await journal.create(sale('AAA', '2026-12-20T09:40:00', {
    total: 26.5, nfce: { status: 'C', number: '1001', xml: XML, message: '' }, prints: [{ at: FIRST_PRINT.toISOString(), what: 'danfe' }],
  }));
  // Paid and ordered but without an nfce, and set aside: the one sale here that can be resumed.
  await journal.create(sale('BBB', '2026-12-20T11:15:00', {
    total: 12.35, stage: 'aside', payment: { kind: 'pix', idForma: 17, amount: 12.35 },
    order: { orderId: 'O'.repeat(32), document: '{}', route: 'device', posts: 1, failed: false },
  }));
  // Abandoned before payment, so its 7 must appear in neither the totals nor the amounts counted
  // apart.
  await journal.create(sale('CCC', '2026-12-20T12:00:00', { total: 7, stage: 'abandoned', payment: { kind: 'debito', idForma: 4, amount: 7 } }));
  await journal.create(sale('OLD', '2026-12-19T12:00:00', { day: '20261219' }));
});

async function opened(): Promise<VendasDiaController> {
  const c = new VendasDiaController(app);
  await c.open();
  return c;
}

describe('the day\'s sales', () => {
  it('lists today\'s sales newest first with their state, and totals the ones paid by kind', async () => {
    const c = await opened();
    // The order runs by start time, 12:00, 11:15, 09:40. OLD is missing because its day is
    // 20261219.
    expect(c.sales.value.map((r) => [r.saleId, saleState(r)])).toEqual([
      ['CCC', 'Não paga'], ['BBB', 'Paga, sem NFC-e'], ['AAA', 'NFC-e 1001'],
    ]);
    // the paid sale set aside is counted apart, not as an ordinary sale
    expect(c.totals.value).toEqual({ kinds: [{ name: 'Dinheiro', count: 1, total: 26.5 }], count: 1, total: 26.5 });
    // Of the day's three amounts, 26.50 is in the totals, 12.35 is here and 7 is in neither. This
    // total is already formatted text, while the others are numbers.
    expect(c.apart.value).toEqual([{ name: 'Paga, sem NFC-e', count: 1, total: 'R$12.35' }]);
    expect(app.opened).toEqual([]);
    expect(c.sales.value.map((r) => c.canResume(r))).toEqual([false, true, false]);
  });

  it('reprints the DANFE byte for byte as first printed, and marks the sale reprinted in the journal only', async () => {
    const c = await opened();
    await c.reimprimir('AAA');
    const writes = (await ip.control.get('bluetooth/printer')).filter((w) => w.call === 'bytes');
    expect(writes).toHaveLength(1);
    const printed = Array.from(base64ToBytes(writes[0]!.bytes!));
    // The line feed 0x0a travels in the same write as the receipt, hence a single "bytes" call.
    expect(printed).toEqual([...composeDanfe(XML, FIRST_PRINT), 0x0a]);
    // Guards the check above: if the composing time did not reach the paper, both versions would
    // be equal and the match would prove nothing about the time used.
    expect(printed).not.toEqual([...composeDanfe(XML, NOW), 0x0a]);
    // Looked up again after the print, so that the record includes the new entry. The reprint is
    // added after "danfe", which stays in place.
    const after = c.sales.value.find((r) => r.saleId === 'AAA')!;
    expect(c.reprinted(after)).toBe(true);
    expect(after.prints.map((p) => p.what)).toEqual(['danfe', 'reprint']);
    expect(REPRINTED).toBe('Reimpressa');
  });

  it('"Retomar" follows a sale set aside again, with its own orderId', async () => {
    const c = await opened();
    await c.retomar('BBB');
    // This order was already posted once, and the notice speaks of following the NFC-e, not of
    // sending the order. The amount is the sale's own 12.35.
    expect(app.openedWith).toEqual([{ name: 'Nfce', params: { saleId: 'BBB', resumed: true, notice: 'Venda de R$12.35 em andamento: acompanhando a NFC-e' } }]);
    expect(c.sales.value.find((r) => r.saleId === 'BBB')).toBeDefined();
  });

  it('prints the summary in the DANFE\'s layout on the Bluetooth printer, one write with a line fed after it', async () => {
    const c = await opened();
    await c.imprimirResumo();
    const writes = await ip.control.get('bluetooth/printer');
    // The whole list is compared, so a separate connect or a second write would fail here.
    expect(writes.map((w) => w.call)).toEqual(['bytes']);
    const printed = base64ToBytes(writes[0]!.bytes!);
    // day and printedAt come after the spread, completing the summary with the values that depend
    // on the clock: 20/12/2026 and 18:00.
    expect(Array.from(printed)).toEqual([...daySummaryBytes({ ...summary(c.sales.value), day: '20/12/2026', printedAt: NOW }), 0x0a]);
    const text = String.fromCharCode(...printed);
    expect(text).toContain('RESUMO DE VENDAS DO DIA');
    // The spaces are padding of any width. The number in brackets counts the sales, and the amount
    // is printed with a decimal comma.
    expect(text).toMatch(/Dinheiro \(1\) +R\$ 26,50/);
    expect(text).toMatch(/TOTAL \(1\) +R\$ 26,50/);
    expect(c.printStatus.value).toEqual({ text: 'Resumo impresso.', retry: null });
  });

  it('says a summary that did not print in Portuguese, and "Tentar novamente" prints it once the printer is back', async () => {
    const c = await opened();
    await ip.post('scenario', { name: 'printer-write-fail', message: 'write failed: broken pipe' });
    await c.imprimirResumo();
    // The operator sees this fixed sentence; the printer's own "broken pipe" text is not shown.
    expect(c.printStatus.value?.text).toBe('Não foi possível imprimir. Verifique a impressora e tente novamente.');
    await ip.post('scenario', { name: 'printer-write-fail', off: true });
    // If the status offered no retry, the optional call would quietly do nothing, and the next
    // check would fail on the error text still standing.
    await c.printStatus.value?.retry?.();
    expect(c.printStatus.value).toEqual({ text: 'Resumo impresso.', retry: null });
    // the failed write reached no paper; the retry's did
    expect((await ip.control.get('bluetooth/printer')).filter((w) => w.call === 'bytes')).toHaveLength(1);
  });
});
