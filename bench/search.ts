// The catalogue search benchmark, in one run:
// - Node: time per keystroke of the catalogue's search (haystacks built once per catalogue, a
//   text that extends the previous one narrows its result) at 10^3, 10^4 and 10^5 products,
//   beside the literal filter that lower-cases every description at every keystroke;
// - Chromium, CPU throttled 6x, the production build against the sandbox's large catalogue: the
//   time from a keystroke (the field's input event) to the next paint at 5 x 10^4 products, beside
//   the literal filter run in the same page; the time from the tap on "PRODUTOS" to the catalogue
//   screen's first paint at 10^5 products; and the rows in the document at 10^3 and 10^5.
// The moment "next paint" is the first task after the next animation frame (a frame's rendering
// steps run right after its callbacks). Every measured keystroke is checked against the literal
// result (how many products, which comes first), so a page that does not filter fails.
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { largeProductsBody } from '../sandbox/catalogue/bakery';
import { findChromium } from '../tests/e2e/chromium';
import { Search_t } from '../src/backoffice/records';
import { CatalogueSearch, literalSearch } from '../src/sale/catalogueSearch';
import { median, quantile } from './startup';
import { table } from './table';

const NODE_SIZES = [1_000, 10_000, 100_000];
const NODE_GOAL_MS = 2;
const SCALING_GOAL = 12;
const BROWSER_SIZE = 50_000;
const OPEN_SIZE = 100_000;
const SMALL_SIZE = 1_000;
const CPU_RATE = 6;
const PAINT_GOAL_MS = 50;
const OPEN_GOAL_MS = 50;

/** What an operator types: words letter by letter, a few backspaces, a code. */
function keystrokes(): string[] {
  const texts: string[] = [];
  const type = (word: string, from = '') => {
    for (let i = 1; i <= word.length; i++) texts.push(from + word.slice(0, i));
  };
  type('pão de queijo 12');
  for (let i = 1; i <= 4; i++) texts.push('pão de queijo 12'.slice(0, -i));
  texts.push('');
  type('bolo de cenoura');
  texts.push('');
  type('café');
  texts.push('');
  type('1000');
  texts.push('');
  return texts;
}

function catalogue(n: number): Search_t[] {
  const records = JSON.parse(largeProductsBody(n)) as Array<Record<string, string | null>>;
  return records.map((r) => new Search_t(r.cod_prod ?? '', r.descricao ?? '', r.flg_unidade_venda ?? '', r.vlr_preco ?? '', r.codigo_barras ?? '', r.cod_categoria ?? ''));
}

const fmt = (x: number) => (x < 10 ? x.toFixed(3) : x.toFixed(1));

interface NodeRow {
  n: number;
  ours: number;
  literal: number;
  prepare: number;
}

function nodeBench(rounds: number): { rows: NodeRow[]; ok: boolean; lines: string[] } {
  const texts = keystrokes();
  const rows: NodeRow[] = [];
  for (const n of NODE_SIZES) {
    const prods = catalogue(n);
    // The haystacks are built once per catalogue, when the screen opens (off its first paint).
    let t = performance.now();
    const index = new CatalogueSearch(prods);
    index.prepare();
    const prepare = performance.now() - t;
    for (const text of texts) {
      const a = index.search(text);
      const b = literalSearch(prods, text);
      if (a.length !== b.length || a[0] !== b[0] || a[a.length - 1] !== b[b.length - 1]) throw new Error(`search of ${JSON.stringify(text)} at ${n} differs from the literal filter`);
    }
    const ours: number[] = [];
    const literal: number[] = [];
    let sink = 0;
    // Each in its own rounds: the literal filter's garbage would otherwise be collected in ours.
    // Rounds until both the count and half a second are reached: the small sizes need many.
    const started = performance.now();
    for (let r = 0; r < rounds || performance.now() - started < 500; r++) {
      index.forget();
      t = performance.now();
      for (const text of texts) sink += index.search(text).length;
      ours.push((performance.now() - t) / texts.length);
    }
    const literalStarted = performance.now();
    for (let r = 0; r < rounds || performance.now() - literalStarted < 500; r++) {
      t = performance.now();
      for (const text of texts) sink += literalSearch(prods, text).length;
      literal.push((performance.now() - t) / texts.length);
    }
    if (sink < 0) console.log(sink);
    rows.push({ n, ours: median(ours), literal: median(literal), prepare });
  }
  const at = (n: number) => rows.find((r) => r.n === n)!;
  const scaling = at(100_000).ours / at(10_000).ours;
  const fast = at(100_000).ours <= NODE_GOAL_MS;
  const lines = [
    `Per keystroke at 10^5: ${fmt(at(100_000).ours)} ms (goal ≤ ${NODE_GOAL_MS} ms) ${fast ? 'ok' : 'MISSED'}`,
    `time(10^5) / time(10^4): ${scaling.toFixed(1)} (goal ≤ ${SCALING_GOAL}) ${scaling <= SCALING_GOAL ? 'ok' : 'MISSED'}`,
  ];
  return { rows, ok: fast && scaling <= SCALING_GOAL, lines };
}

// ---- in the browser ----------------------------------------------------------------------------

const NEXT_PAINT = `function nextPaint(t0, done) {
  requestAnimationFrame(function () {
    var ch = new MessageChannel();
    ch.port1.onmessage = function () { done(performance.now() - t0); };
    ch.port2.postMessage(0);
  });
}`;

/** Types one text into the catalogue's search field and reports the time to the next paint. */
const KEYSTROKE = `(function (text) {
  ${NEXT_PAINT}
  return new Promise(function (resolve) {
    var screen = document.querySelector('[data-screen=AddCartProd]:not([hidden])');
    var input = screen.querySelector('input[name=pesquisa]');
    var t0 = performance.now();
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    nextPaint(t0, function (ms) {
      var inner = screen.querySelector('.vlist-inner');
      var row = screen.querySelector('.prod-row');
      var first = screen.querySelector('.prod-row .p-cod');
      // Each row is one fixed height, so the list's height counts the products it holds.
      var count = row ? Math.round(parseFloat(inner.style.height) / row.offsetHeight) : 0;
      resolve({ ms: ms, count: count, first: first ? first.textContent : null });
    });
  });
})`;

/** The tap on "PRODUTOS" and the time to the catalogue screen's first paint. */
const OPEN = `(function () {
  ${NEXT_PAINT}
  return new Promise(function (resolve) {
    var buttons = document.querySelectorAll('[data-screen=CartProd] .sale-bottom button');
    var button = null;
    for (var i = 0; i < buttons.length; i++) if (buttons[i].textContent.trim() === 'PRODUTOS') button = buttons[i];
    var t0 = performance.now();
    button.click();
    nextPaint(t0, function (ms) {
      var screen = document.querySelector('[data-screen=AddCartProd]:not([hidden])');
      resolve({ ms: ms, rows: screen ? screen.querySelectorAll('.prod-row').length : 0 });
    });
  });
})()`;

/** The literal filter in the page, on the same descriptions and codes, for the same keystrokes. */
const LITERAL = `(function (arg) {
  var prods = arg.prods, texts = arg.texts, times = [];
  for (var k = 0; k < texts.length; k++) {
    var t0 = performance.now();
    var q = texts[k].toLowerCase(), n = 0;
    for (var i = 0; i < prods.length; i++) if ((prods[i][0].toLowerCase() + prods[i][1]).indexOf(q) >= 0) n++;
    times.push(performance.now() - t0 + (n < 0 ? 1 : 0));
  }
  return times;
})`;

interface Session {
  page: Page;
  close(): Promise<void>;
}

/** A logged-in page on the cart screen, its catalogue the sandbox's generated one of n products. */
async function cartWith(browser: Browser, sandbox: RunningSandbox, n: number): Promise<Session> {
  const control = (path: string, body: unknown) =>
    fetch(sandbox.url + '__sandbox/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await control('reset', {});
  await control('scenario', { name: 'catalogue-large', products: n });
  const context = await browser.newContext({ viewport: { width: 360, height: 720 } });
  const page = await context.newPage();
  await page.goto(sandbox.url + 'index.html');
  const inspect = () => page.evaluate('window.tavloInspect()') as Promise<{ hostname: string; localBase: { prods: number } }>;
  await page.waitForFunction(`window.tavloInspect && window.tavloInspect().hostname !== ''`);
  await page.fill('input[name=usuario]', '1');
  await page.fill('input[name=senha]', '1234');
  await page.click('text=Entrar');
  await page.locator('[data-screen=MainMenu]:not([hidden])').waitFor();
  await page.waitForFunction(`window.tavloInspect().localBase.prods === ${n}`, undefined, { timeout: 120_000 });
  if ((await inspect()).localBase.prods !== n) throw new Error('catalogue not loaded');
  await page.click('text=Tavlo POS');
  await page.locator('[data-screen=CartProd]:not([hidden])').waitFor();
  return { page, close: () => context.close() };
}

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function back(page: Page) {
  await page.locator('[data-screen=AddCartProd]:not([hidden]) [aria-label=Voltar]').click();
  await page.locator('[data-screen=CartProd]:not([hidden])').waitFor();
}

/** Rows in the document on opening and after a scroll to the middle of the list. */
async function domRows(page: Page): Promise<number[]> {
  await page.click('button:has-text("PRODUTOS")');
  const list = page.locator('[data-screen=AddCartProd]:not([hidden]) .vlist');
  await list.waitFor();
  const count = () => page.locator('[data-screen=AddCartProd]:not([hidden]) .prod-row').count();
  await list.locator('.prod-row').first().waitFor();
  const atOpen = await count();
  const atTop = await page.locator('[data-screen=AddCartProd]:not([hidden]) .prod-row .p-cod').first().textContent();
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  await page.waitForFunction(`document.querySelector('[data-screen=AddCartProd]:not([hidden]) .prod-row .p-cod').textContent !== ${JSON.stringify(atTop)}`);
  const scrolled = await count();
  await back(page);
  return [atOpen, scrolled];
}

/** Times from the tap on "PRODUTOS" to the first paint, after one unmeasured opening (cold code). */
async function openings(page: Page, rounds: number): Promise<number[]> {
  const opens: number[] = [];
  for (let r = -1; r < rounds; r++) {
    const o = (await page.evaluate(OPEN)) as { ms: number; rows: number };
    if (o.rows === 0) throw new Error('the catalogue screen was not drawn at its first paint');
    if (r >= 0) opens.push(o.ms);
    await back(page);
  }
  return opens;
}

interface BrowserResult {
  keystroke: { median: number; p90: number; max: number; literalMedian: number; literalMax: number; count: number };
  open: { median: number; max: number; rounds: number; smallMedian: number; smallMax: number };
  rows: { small: number[]; large: number[] };
}

async function browserBench(rounds: number): Promise<BrowserResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-bench-search-'));
  const sandbox = await startSandbox({ app: 'dist', dataDir, distDir: process.env.BENCH_DIST });
  const found = await findChromium();
  const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
  try {
    // Rows in the document: the same at 10^3 and at 10^5.
    let s = await cartWith(browser, sandbox, SMALL_SIZE);
    const small = await domRows(s.page);
    await throttle(s.page, CPU_RATE);
    const smallOpens = await openings(s.page, rounds);
    await s.close();

    // Opening at 10^5, throttled.
    s = await cartWith(browser, sandbox, OPEN_SIZE);
    const large = await domRows(s.page);
    await throttle(s.page, CPU_RATE);
    const opens = await openings(s.page, rounds);
    await s.close();

    // Keystrokes at 5 x 10^4, throttled, checked against the literal result.
    s = await cartWith(browser, sandbox, BROWSER_SIZE);
    const prods = catalogue(BROWSER_SIZE);
    const texts = keystrokes();
    await s.page.click('button:has-text("PRODUTOS")');
    await s.page.locator('[data-screen=AddCartProd]:not([hidden]) .prod-row').first().waitFor();
    await throttle(s.page, CPU_RATE);
    // The haystacks are built in steps after the first paint; let them finish.
    await s.page.waitForTimeout(3000);
    const times: number[] = [];
    for (let r = 0; r < Math.max(1, Math.ceil(rounds / 5)); r++) {
      for (const text of texts) {
        const k = (await s.page.evaluate(`${KEYSTROKE}(${JSON.stringify(text)})`)) as { ms: number; count: number; first: string | null };
        const expected = literalSearch(prods, text);
        if (k.count !== expected.length || k.first !== (expected[0]?.cod_prod ?? null)) {
          throw new Error(`keystroke ${JSON.stringify(text)}: the page shows ${k.count} products from ${k.first}, the filter gives ${expected.length} from ${expected[0]?.cod_prod}`);
        }
        times.push(k.ms);
      }
    }
    const literal = (await s.page.evaluate(`${LITERAL}(${JSON.stringify({ prods: prods.map((p) => [p.descricao, p.cod_prod]), texts })})`)) as number[];
    await s.close();
    return {
      keystroke: { median: median(times), p90: quantile(times, 0.9), max: Math.max(...times), literalMedian: median(literal), literalMax: Math.max(...literal), count: times.length },
      open: { median: median(opens), max: Math.max(...opens), rounds, smallMedian: median(smallOpens), smallMax: Math.max(...smallOpens) },
      rows: { small, large },
    };
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const SEARCH_HEADING = '### Catalogue search';

export interface SearchBenchResult {
  ok: boolean;
  /** bench/README.md's text for this benchmark, under SEARCH_HEADING. */
  readme: string;
}

export async function runSearchBench(rounds: number): Promise<SearchBenchResult> {
  const node = nodeBench(Math.max(rounds, 5));
  const nodeTable = table(
    ['Products', 'per keystroke ms', 'literal filter ms', 'literal / ours', 'haystacks built once ms'],
    node.rows.map((r) => [r.n.toLocaleString('en-US'), fmt(r.ours), fmt(r.literal), (r.literal / r.ours).toFixed(1), fmt(r.prepare)]),
  );
  console.log(`\nCatalogue search in Node, ${keystrokes().length} keystrokes per round\n${nodeTable}\n${node.lines.join('\n')}`);

  const b = await browserBench(rounds);
  const paintOk = b.keystroke.p90 <= PAINT_GOAL_MS;
  const openOk = b.open.median <= OPEN_GOAL_MS;
  const rowsOk = b.rows.small.join() === b.rows.large.join();
  const browserTable = table(
    ['In Chromium, CPU 6x', 'median ms', 'p90 ms', 'max ms', 'goal'],
    [
      [`Keystroke to next paint, ${BROWSER_SIZE.toLocaleString('en-US')} products (${b.keystroke.count} keystrokes)`, fmt(b.keystroke.median), fmt(b.keystroke.p90), fmt(b.keystroke.max), `p90 ≤ ${PAINT_GOAL_MS} ${paintOk ? 'ok' : 'MISSED'}`],
      [`Literal filter alone, same page and keystrokes`, fmt(b.keystroke.literalMedian), '', fmt(b.keystroke.literalMax), ''],
      [`"PRODUTOS" to first paint, ${OPEN_SIZE.toLocaleString('en-US')} products (${b.open.rounds} openings)`, fmt(b.open.median), '', fmt(b.open.max), `median ≤ ${OPEN_GOAL_MS} ${openOk ? 'ok' : 'MISSED'}`],
      [`The same at ${SMALL_SIZE.toLocaleString('en-US')} products`, fmt(b.open.smallMedian), '', fmt(b.open.smallMax), ''],
    ],
  );
  const rowsLine = `Rows in the document (on opening, after a scroll to the middle): ${b.rows.small.join(', ')} at ${SMALL_SIZE.toLocaleString('en-US')} products, ${b.rows.large.join(', ')} at ${OPEN_SIZE.toLocaleString('en-US')} ${rowsOk ? 'ok' : 'MISSED'}`;
  console.log(`\nCatalogue screen in Chromium\n${browserTable}\n${rowsLine}`);

  const readme = [
    `Node: the catalogue's search per keystroke over ${keystrokes().length} keystrokes (words typed letter by letter, backspaces, a code, the field emptied), median of the rounds, beside the literal filter that lower-cases every description at every keystroke; both give the same products at every keystroke. The haystacks (lower-cased description and code, and one string of them all) are built once per catalogue, in steps after the catalogue screen's first paint, and kept for its next opening; their one-off cost is the last column.`,
    '',
    nodeTable,
    '',
    node.lines.map((l) => l + '.').join(' '),
    '',
    `Chromium, CPU throttled ${CPU_RATE}x, the production build against the sandbox's generated catalogue: the time from the search field's input event to the next paint (the first task after the next animation frame), each keystroke checked against the literal result; the literal filter alone timed in the same page; and the time from the tap on "PRODUTOS" to the catalogue screen's first paint.`,
    '',
    browserTable,
    '',
    rowsLine + '.',
  ].join('\n');
  return { ok: node.ok && paintOk && openOk && rowsOk, readme };
}
