// What the sale journal costs. Three figures, each beside its reference in the same run:
// - a journal step: one durable write of a sale's record through the application's own sandbox
//   adapter (the terminal link, then temp file, fsync, rename, fsync of the directory), beside the
//   same bytes written in place with no flush (Documents.write) and a round trip of the link that
//   writes nothing (Documents.pathOf): what each payment step waits before it acts;
// - start-up at 4x CPU with a journal of 1,000 sales of the last 7 days (10 of them unfinished)
//   beside the same page with an empty documents directory, the two loaded alternately: first
//   paint, handlers attached, and the time from the journal's reading starting to its unfinished
//   sales found (the page's tavlo-journal-start and tavlo-journal-read marks), which must find
//   all 10;
// - the size on disk per sale: a finished sale with its NFC-e XML, and the 1,000 sales' average.
import WebSocket from 'ws';
import { mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { createSandboxPlatform } from '../src/platform/sandbox';
import type { Platform } from '../src/platform/ports';
import { SaleJournal, dayOf } from '../src/journal/SaleJournal';
import type { SaleRecord, SaleStage } from '../src/journal/saleRecord';
import { encodeRecord } from '../src/journal/journalFile';
import { base64Of, nfceXml } from '../src/danfe/fixtures/nfce';
import { INTERACTIVE_MARK, JOURNAL_READ_MARK, JOURNAL_START_MARK } from '../src/platform/marks';
import type { RunningSandbox } from '../sandbox/server';
import { control, withBrowser } from './browser';
import { machine, roundsOf, today, verdict, type BenchPart } from './part';
import { median } from './startup';
import { table } from './table';

const CPU_RATE = 4;
const ROUNDS = 7;
const WRITES = 40;
const SALES = 1000;
const UNFINISHED = 10;
const FOUND_GOAL_MS = 100;

/**
 * Each line is 2.0 x 4.50 = 9.00, so the five add up to the total of 45 that saleRecord states,
 * and the 50 paid in cash leaves its change of 5.00.
 */
const LINES = Array.from({ length: 5 }, (_, i) => ({
  numComanda: '0', codigo: String(100 + i), descricao: 'Pão de Queijo Recheado ' + i, unidade: 'UN', valorUnitario: '4.50',
  quantidade: '2.0', valorTotal: '9.00', valorDesconto: '0', valorAcrescimo: '0', documento: '', codVend: '',
}));

/**
 * Builds a record in memory and writes nothing. The stage and withXml are independent: a sale
 * still at 'posting' can carry the NFC-e XML too, which keeps its content close in size to a
 * finished one.
 */
function saleRecord(saleId: string, day: Date, stage: SaleStage, withXml: boolean): SaleRecord {
  // Pads the id to 32 characters: 'S000001' becomes those 7 characters followed by 25 X. Ids that
  // differ give order ids that differ, as long as they do not differ only in trailing X.
  const orderId = saleId.padEnd(32, 'X');
  return {
    saleId, seq: 1, startedAt: day.toISOString(), day: dayOf(day), operator: '1', cart: LINES, total: 45, stage,
    payment: { kind: 'cash', idForma: 1, amount: 50, change: '5.00' },
    order: { orderId, document: JSON.stringify({ pedido: { id: orderId }, itens: LINES }), route: 'device', posts: 1, failed: false },
    nfce: withXml ? { status: 'C', number: '1001', xml: base64Of(nfceXml({ items: LINES.map((l) => ({ xProd: l.descricao, qCom: l.quantidade, vUnCom: l.valorUnitario, vProd: l.valorTotal })) })), message: '' } : undefined,
    comandas: [], prints: withXml ? [{ at: day.toISOString(), what: 'danfe' }] : [],
  };
}

/**
 * The sandbox's url ends in a slash, since paths are appended to it directly elsewhere, and the
 * origin is passed without it. Node gets its socket from ws, cast because its type differs from
 * the browser's. Whoever calls this must close the link.
 */
function platformOn(sandbox: RunningSandbox): Platform & { link: { close(): void } } {
  return createSandboxPlatform({ origin: sandbox.url.replace(/\/$/, ''), webSocket: (u) => new WebSocket(u) as never });
}

/**
 * Wall-clock milliseconds until the step's promise settles, including any wait on the link. The
 * step's own result is dropped, and a rejection passes through, so a failed step leaves no sample.
 */
async function timed(step: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await step();
  return performance.now() - t;
}

/** The sales, spread over today and the six days before, the newest 10 unfinished. */
async function fillJournal(platform: Platform, sales: number): Promise<void> {
  const journal = new SaleJournal(platform.documents, { log: () => undefined });
  const now = Date.now();
  for (let i = 0; i < sales; i++) {
    // Sale i lies i / sales of 6.5 days back: with 1,000 sales, number 0 is now, number 500 is
    // 3.25 days old and number 999 just under 6.5 days.
    const at = new Date(now - Math.floor((i / sales) * 6.5 * 86_400_000));
    // Low numbers are the newest, so i < UNFINISHED marks the ten latest sales as unfinished.
    // Writes are awaited one after another, so filling takes as long as the sum of its writes.
    await journal.create(saleRecord('S' + String(i).padStart(6, '0'), at, i < UNFINISHED ? 'posting' : 'done', true));
  }
}

async function sandboxLog(sandbox: RunningSandbox): Promise<string[]> {
  return (await (await fetch(sandbox.url + '__sandbox/log')).json()) as string[];
}

/**
 * The sandbox's documents directory (`documents` in its data folder, found at every call), swapped
 * by renaming between a journal's and an empty one; only while no page runs.
 */
class DocumentsSwap {
  private here: 'journal' | 'empty' = 'journal';
  constructor(private readonly dataDir: string) {
    mkdirSync(this.aside('empty'), { recursive: true });
  }
  private aside(which: 'journal' | 'empty'): string {
    return join(this.dataDir, 'documents-' + which);
  }
  async with<T>(which: 'journal' | 'empty', work: () => Promise<T>): Promise<T> {
    if (which !== this.here) {
      const live = join(this.dataDir, 'documents');
      renameSync(live, this.aside(this.here));
      renameSync(this.aside(which), live);
      this.here = which;
    }
    return work();
  }
}

/**
 * Paint and interactive count from the navigation's start, while found is a duration between two
 * marks. Unfinished is -1 when the sandbox's log holds no matching line.
 */
interface Load {
  paint: number;
  interactive: number;
  found?: number;
  unfinished?: number;
}

async function load(browser: Browser, sandbox: RunningSandbox, journal: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 360, height: 720 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const logged = (await sandboxLog(sandbox)).length;
    await page.goto(sandbox.url + 'index.html');
    await page.waitForFunction(`performance.getEntriesByName(${JSON.stringify(JOURNAL_READ_MARK)}).length > 0 && performance.getEntriesByName('first-contentful-paint').length > 0`, null, { timeout: 30_000 });
    const at = (await page.evaluate(`(function () {
      var t = function (n) { var e = performance.getEntriesByName(n)[0]; return e ? e.startTime : -1; };
      return { paint: t('first-contentful-paint'), interactive: t(${JSON.stringify(INTERACTIVE_MARK)}), start: t(${JSON.stringify(JOURNAL_START_MARK)}), read: t(${JSON.stringify(JOURNAL_READ_MARK)}) };
    })()`)) as { paint: number; interactive: number; start: number; read: number };
    if (at.interactive < 0) throw new Error('the login screen never set its handlers-attached mark');
    // The page's log line comes over the terminal link after its mark: looked for among this load's lines.
    let found: string | undefined;
    for (const until = Date.now() + 5000; !found && Date.now() < until; await new Promise((ok) => setTimeout(ok, 50))) {
      found = (await sandboxLog(sandbox)).slice(logged).find((l) => /^journal: \d+ unfinished/.test(l));
    }
    const unfinished = found ? Number(/(\d+)/.exec(found)![1]) : -1;
    const expected = journal ? UNFINISHED : 0;
    if (unfinished !== expected) throw new Error(`the journal's reading found ${unfinished} unfinished sales, not ${expected}`);
    return { paint: at.paint, interactive: at.interactive, found: at.read - at.start, unfinished };
  } finally {
    await context.close();
  }
}

export const journalPart: BenchPart = {
  name: 'journal',
  async run(o) {
    const rounds = roundsOf(o, ROUNDS);
    const writes = o.quick ? 3 : WRITES;
    const sales = o.quick ? UNFINISHED + 5 : SALES;
    return withBrowser(o.dist, async (sandbox, browser, dataDir) => {
      await control(sandbox, 'files/clear');
      const platform = platformOn(sandbox);
      try {
        // ---- a journal step ----
        const journal = new SaleJournal(platform.documents, { log: () => undefined });
        const record = saleRecord('STEP', new Date(), 'posting', true);
        await journal.create(record);
        const bytes = encodeRecord(record);
        const durable: number[] = [];
        const plain: number[] = [];
        const trip: number[] = [];
        for (let i = 0; i < writes; i++) {
          const order = [
            async () => durable.push(await timed(() => journal.update('STEP', (r) => void (r.order!.posts = i)))),
            async () => plain.push(await timed(() => platform.documents.write('plain-copy.json', bytes))),
            async () => trip.push(await timed(() => platform.documents.pathOf('plain-copy.json'))),
          ];
          if (i % 2) order.reverse();
          for (const run of order) await run();
        }
        const files = (await (await fetch(sandbox.url + '__sandbox/files')).json()) as Array<{ name: string; size: number }>;
        const oneSale = files.find((f) => f.name.includes('-STEP.'))!.size;

        // ---- start-up ----
        await control(sandbox, 'files/clear');
        await control(sandbox, 'reset');
        const t = performance.now();
        await fillJournal(platform, sales);
        const fillMs = performance.now() - t;
        const listed = (await (await fetch(sandbox.url + '__sandbox/files')).json()) as Array<{ name: string; size: number }>;
        const journalFiles = listed.filter((f) => f.name.startsWith('venda-'));
        const average = journalFiles.reduce((s, f) => s + f.size, 0) / journalFiles.length;
        // One sandbox serves one documents directory: the journal's and an empty one take its
        // place in turn, between loads, so the two kinds of load alternate in one run.
        const documents = new DocumentsSwap(dataDir);
        const empty: Load[] = [];
        const full: Load[] = [];
        for (let i = 0; i < rounds; i++) {
          const pair = [
            async () => empty.push(await documents.with('empty', () => load(browser, sandbox, false))),
            async () => full.push(await documents.with('journal', () => load(browser, sandbox, true))),
          ];
          if (i % 2) pair.reverse();
          for (const run of pair) await run();
        }
        const browserVersion = browser.version();

        const f1 = (x: number) => x.toFixed(1);
        const f0 = (x: number) => x.toFixed(0);
        const mDurable = median(durable);
        const stepTable = table(
          ['One journal step, ms (Node, the application\'s sandbox adapter)', 'median', 'min–max'],
          [
            [`Durable write of a sale record (${(bytes.length / 1000).toFixed(1)} kB)`, f1(mDurable), `${f1(Math.min(...durable))}–${f1(Math.max(...durable))}`],
            ['The same bytes written in place, no flush, no rename', f1(median(plain)), `${f1(Math.min(...plain))}–${f1(Math.max(...plain))}`],
            ['A round trip of the terminal link, nothing written', f1(median(trip)), `${f1(Math.min(...trip))}–${f1(Math.max(...trip))}`],
          ],
        );
        const paint = (l: Load[]) => median(l.map((x) => x.paint));
        const inter = (l: Load[]) => median(l.map((x) => x.interactive));
        const found = full.map((x) => x.found!);
        const foundMax = Math.max(...found);
        // Checked on the median: the slowest load is shown beside it, and moves with the machine's load.
        const foundOk = median(found) <= FOUND_GOAL_MS;
        const startTable = table(
          [`Start-up at ${CPU_RATE}x, ms after navigation start (${rounds} loads each)`, 'empty journal', `${sales} sales`, 'ratio'],
          [
            ['First paint, median', f0(paint(empty)), f0(paint(full)), (paint(full) / paint(empty)).toFixed(2)],
            ['Handlers attached, median', f0(inter(empty)), f0(inter(full)), (inter(full) / inter(empty)).toFixed(2)],
            [`Unfinished sales found (${UNFINISHED}), from the reading's start: median / slowest`, f0(median(empty.map((x) => x.found!))), `${f0(median(found))} (≤ ${FOUND_GOAL_MS} ${verdict(foundOk)}) / ${f0(foundMax)}`, ''],
          ],
        );
        const sizeTable = table(
          ['Size on disk', 'bytes'],
          [
            ['One finished sale with its NFC-e XML (5 lines)', String(oneSale)],
            [`Average over the ${journalFiles.length} sales`, f0(average)],
            [`All ${journalFiles.length} sales`, String(journalFiles.reduce((s, x) => s + x.size, 0))],
          ],
        );
        console.log(`\nJournal\n${stepTable}\n\n${startTable}\n\n${sizeTable}\n(writing the ${sales} sales took ${f0(fillMs)} ms)`);
        const body = [
          `Measured ${today()} on ${machine(browserVersion)}, \`npm run bench\` (\`-- --only journal\` runs this part alone).`,
          '',
          `A journal step is what a payment step waits before it acts: one durable write of the sale's record (the record of a 5-line sale with its order document and NFC-e XML) through the application's own sandbox adapter in Node, over the terminal link to the sandbox, which writes a temporary file, flushes it, renames it over the old one and flushes the directory; beside the same bytes written in place with no flush and a round trip of the link that writes nothing, alternating, ${writes} of each. The taps benchmark above times the sale's taps with the journal in place (the cash "Finalizar" writes twice before its post).`,
          '',
          stepTable,
          '',
          `Start-up: fresh pages of the production build at ${CPU_RATE}x CPU, with ${sales} sales of the last 7 days written through the journal (${UNFINISHED} of them unfinished) beside the same page with an empty documents directory, the two loaded alternately (the sandbox's documents directory swapped between loads), ${rounds} rounds. The journal is read once the screens past the login screen have loaded, while the login screen is up: only the directory's listing and the unfinished sales' files are read (the class is in the file name). "Found" runs from the page's \`${JOURNAL_START_MARK}\` mark to its \`${JOURNAL_READ_MARK}\` mark, and a load fails unless all ${UNFINISHED} were found (none with the empty journal); the goal is checked on the median, the slowest load shown beside it.`,
          '',
          startTable,
          '',
          sizeTable,
        ].join('\n');
        return { ok: foundOk, sections: [{ id: 'journal', heading: '### Sale journal', body }] };
      } finally {
        platform.link.close();
      }
    });
  },
};
