// The closing's figures over a busy day, computed in the page: a day of 1,000 sales (every payment
// kind, some set aside or without their NFC-e) and 50 sangrias and suprimentos, handed to
// closingFigures (src/drawer/closing.ts, bundled by the same bundler for the same target as the
// application) on an empty page of the build with the CPU throttled 4x. The moment measured is the
// call alone: the records already read, to every figure of the closing. Beside it, in the same
// page and rounds, the reference: one loop adding the same sales' totals in centavos, the least any
// closing does. The page's figures are checked against the same function run in Node before any
// time counts, so a page that does not do the work fails.
// Goal: the slowest round at most 50 ms.
import type { Browser } from 'playwright-core';
import type { PaymentKind, SaleRecord, SaleStage } from '../src/journal/saleRecord';
import type { DrawerRecord } from '../src/drawer/drawerRecord';
import { closingFigures, type ClosingFigures } from '../src/drawer/closing';
import { withBrowser } from './browser';
import { iifeScript } from './iife';
import { machine, roundsOf, today, verdict, type BenchPart } from './part';
import { median } from './startup';
import { table } from './table';

const CPU_RATE = 4;
const ROUNDS = 31;
const SALES = 1000;
const MOVEMENTS = 50;
const GOAL_MS = 50;

const OPENED = Date.UTC(2026, 11, 20, 10, 0);
const iso = (minute: number) => new Date(OPENED + minute * 60_000).toISOString();
const KINDS: PaymentKind[] = ['cash', 'cardMachine', 'debito', 'credito', 'pix'];
const STAGES: SaleStage[] = ['done', 'done', 'done', 'done', 'done', 'done', 'done', 'issued', 'aside', 'rejected', 'abandoned', 'posting'];

/** A working day as the journal and the drawer hold it. */
export function busyDay(sales: number, movements: number): { records: DrawerRecord[]; sales: SaleRecord[]; closedAt: string } {
  const base = { drawerId: 'BENCH', day: '20261220', terminal: 'T', operator: '1' };
  const records: DrawerRecord[] = [{ ...base, seq: 0, at: iso(0), kind: 'abertura', floatCents: 20000 }];
  for (let i = 0; i < movements; i++) {
    records.push({ ...base, operator: String(1 + (i % 3)), seq: i + 1, at: iso(1 + i * 10), kind: i % 2 ? 'sangria' : 'suprimento', cents: 1000 + i * 37, motivo: 'troco' });
  }
  const out: SaleRecord[] = [];
  for (let i = 0; i < sales; i++) {
    const kind = KINDS[i % KINDS.length]!;
    const stage = STAGES[(i * 7) % STAGES.length]!;
    const total = (100 + ((i * 7919) % 20000)) / 100;
    out.push({
      saleId: 'S' + i, seq: 3, startedAt: iso(1 + i * 0.5), day: '20261220', operator: String(1 + (i % 3)), cart: [], total, stage,
      payment: kind === 'cash' ? { kind, idForma: 1, amount: Math.ceil(total / 10) * 10, change: (Math.ceil(total / 10) * 10 - total).toFixed(2) } : { kind, idForma: 99, amount: total },
      nfce: stage === 'done' || stage === 'issued' ? { status: 'C', number: String(1000 + i), xml: '', message: '' } : undefined,
      comandas: [], prints: [],
    });
  }
  return { records, sales: out, closedAt: iso(sales) };
}

interface PageRun {
  figures: ClosingFigures;
  ms: number[];
  referenceMs: number[];
}

async function inPage(browser: Browser, url: string, day: ReturnType<typeof busyDay>, rounds: number): Promise<PageRun> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url + 'bench/empty.html');
    await page.addScriptTag({ content: await iifeScript('src/drawer/closing.ts', '__closing', true) });
    await page.evaluate(`window.__day = ${JSON.stringify(day)}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    return (await page.evaluate(`(function () {
      var d = window.__day, ms = [], referenceMs = [], figures = null, sink = 0;
      for (var n = 0; n < ${rounds}; n++) {
        var t0 = performance.now();
        figures = window.__closing.closingFigures(d.records, d.sales, 12345, d.closedAt, '1');
        ms.push(performance.now() - t0);
        t0 = performance.now();
        var cents = 0;
        for (var i = 0; i < d.sales.length; i++) cents += Math.round(d.sales[i].total * 100);
        sink += cents;
        referenceMs.push(performance.now() - t0);
      }
      return { figures: figures, ms: ms, referenceMs: referenceMs, sink: sink };
    })()`)) as PageRun;
  } finally {
    await context.close();
  }
}

export const drawerPart: BenchPart = {
  name: 'drawer',
  async run(o) {
    const rounds = roundsOf(o, ROUNDS);
    const sales = o.quick ? 50 : SALES;
    const day = busyDay(sales, o.quick ? 5 : MOVEMENTS);
    const { run, browserVersion } = await withBrowser(o.dist, async (sandbox, browser) => ({
      run: await inPage(browser, sandbox.url, day, rounds),
      browserVersion: browser.version(),
    }));
    const expected = closingFigures(day.records, day.sales, 12345, day.closedAt, '1');
    if (JSON.stringify(run.figures) !== JSON.stringify(expected)) throw new Error('the page\'s closing figures differ from the same function run in Node');
    const f = (x: number) => x.toFixed(2);
    const slowest = Math.max(...run.ms);
    const ok = slowest <= GOAL_MS;
    const rows = [
      [`closingFigures: ${sales} sales, ${day.records.length - 1} movements`, f(median(run.ms)), `${f(Math.min(...run.ms))}–${f(slowest)}`, `≤ ${GOAL_MS} ms ${verdict(ok)}`],
      ['Reference: the same sales\' totals added in centavos', f(median(run.referenceMs)), `${f(Math.min(...run.referenceMs))}–${f(Math.max(...run.referenceMs))}`, ''],
    ];
    const figures = table(['In the page at ' + CPU_RATE + 'x, ms', 'median', 'min–slowest', 'goal'], rows);
    console.log(`\nThe closing's figures at ${CPU_RATE}x, ${rounds} rounds\n${figures}`);
    const body = [
      `Measured ${today()} on ${machine(browserVersion)}, \`npm run bench\` (\`-- --only drawer\` runs this part alone).`,
      '',
      `The closing's figures (expected cash, per payment kind, per operator, the sales listed apart) computed by \`closingFigures\` (src/drawer/closing.ts, bundled for es2017) on the build's empty page with the CPU throttled ${CPU_RATE}x, over a day of ${sales} sales of every payment kind and stage and ${day.records.length - 1} sangrias and suprimentos of three operators. The moment measured is the call alone, with the records already read; beside it, in the same rounds, a loop adding the same sales' totals. The page's figures are checked against Node's before any time counts. ${rounds} rounds; the goal is checked on the slowest.`,
      '',
      figures,
    ].join('\n');
    return { ok, sections: [{ id: 'drawer', heading: '### Cash drawer', body }] };
  },
};
