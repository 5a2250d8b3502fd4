// The catalogue search benchmark, in one run:
// - Node: time per keystroke of the catalogue's search (haystacks built once per catalogue, a
//   text that extends the previous one narrows its result) at 10^3, 10^4 and 10^5 products,
//   beside the literal filter that lower-cases every description at every keystroke;
// - Chromium, CPU throttled 6x, the production build against the sandbox's large catalogue: the
//   time from a key typed by the browser's input to the paint of its result at 10^5 products,
//   beside the literal filter run in the same page; the time from a tap on "PRODUTOS" to the
//   catalogue screen's paint at 10^5 products, the first (cold) opening included; and the rows in
//   the document at 10^3 and 10^5 (bench/interaction.ts says how a paint is timed).
// Every measured keystroke is checked against the literal result (how many products, which comes
// first), so a page that does not filter fails.
import type { Browser, Page } from 'playwright-core';
import type { RunningSandbox } from '../sandbox/server';
import { largeProductsBody } from '../sandbox/catalogue/bakery';
import { control, withBrowser } from './browser';
import { INTERACTION_PROBE, tapOn, timeInteraction } from './interaction';
import { machine, roundsOf, today, verdict, type BenchPart } from './part';
import { Search_t } from '../src/backoffice/records';
import { CatalogueSearch, literalSearch } from '../src/sale/catalogueSearch';
import { median, quantile } from './startup';
import { emptyTaps } from './taps';
import { table } from './table';
import { toCartThroughDrawer } from './drawerSteps';

const NODE_GOAL_MS = 2;
const SCALING_GOAL = 12;

interface Sizes {
  /** Node: the small, middle and large catalogue; the goals read the last two. */
  node: [number, number, number];
  /** Keystrokes in the browser. */
  browser: number;
  /** Openings in the browser, and the small catalogue whose rows are compared with it. */
  open: number;
  small: number;
}

const SIZES: Sizes = { node: [1_000, 10_000, 100_000], browser: 100_000, open: 100_000, small: 1_000 };
const QUICK_SIZES: Sizes = { node: [300, 1_000, 3_000], browser: 2_000, open: 3_000, small: 1_000 };
const ROUNDS = 15;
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

/** 16 MB, larger than the core's caches: a pass through it leaves none of the haystacks in them. */
let sweep: Int32Array | undefined;

/** One read and write per 64-byte line of the sweep's memory; returns something for the caller to keep. */
function sweepCaches(): number {
  const memory = (sweep ??= new Int32Array(4 * 1024 * 1024));
  let sum = 0;
  for (let i = 0; i < memory.length; i += 16) sum += memory[i]!++;
  return sum & 1;
}

const fmt = (x: number) => (x < 10 ? x.toFixed(3) : x.toFixed(1));

interface NodeRow {
  n: number;
  ours: number;
  /** The same keystrokes, each after the caches were swept. */
  swept: number;
  literal: number;
  prepare: number;
}

function nodeBench(rounds: number, sizes: Sizes['node'], minimumMs: number): { rows: NodeRow[]; ok: boolean; lines: string[] } {
  const texts = keystrokes();
  const rows: NodeRow[] = [];
  for (const n of sizes) {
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
    for (let r = 0; r < rounds || performance.now() - started < minimumMs; r++) {
      index.forget();
      t = performance.now();
      for (const text of texts) sink += index.search(text).length;
      ours.push((performance.now() - t) / texts.length);
    }
    // As in the page, where the previous keystroke's drawing came between two searches: each
    // keystroke after a sweep through memory (not timed) that leaves none of the haystacks in the
    // core's caches. Back to back, the 10^4 haystacks (about 0.5 MB) stay in them and the 10^5
    // ones (about 5 MB) do not, so that ratio is the caches' as much as the search's.
    const swept: number[] = [];
    const sweptStarted = performance.now();
    for (let r = 0; r < rounds || performance.now() - sweptStarted < minimumMs; r++) {
      index.forget();
      let spent = 0;
      for (const text of texts) {
        sink += sweepCaches();
        t = performance.now();
        sink += index.search(text).length;
        spent += performance.now() - t;
      }
      swept.push(spent / texts.length);
    }
    const literalStarted = performance.now();
    for (let r = 0; r < rounds || performance.now() - literalStarted < minimumMs; r++) {
      t = performance.now();
      for (const text of texts) sink += literalSearch(prods, text).length;
      literal.push((performance.now() - t) / texts.length);
    }
    if (sink < 0) console.log(sink);
    rows.push({ n, ours: median(ours), swept: median(swept), literal: median(literal), prepare });
  }
  const [, mid, large] = rows as [NodeRow, NodeRow, NodeRow];
  const scaling = large.swept / mid.swept;
  const backToBack = large.ours / mid.ours;
  const fast = large.ours <= NODE_GOAL_MS && large.swept <= NODE_GOAL_MS;
  const count = (n: number) => n.toLocaleString('en-US');
  const lines = [
    `Per keystroke at ${count(large.n)}: ${fmt(large.ours)} ms back to back, ${fmt(large.swept)} ms after a sweep (goal ≤ ${NODE_GOAL_MS} ms on both) ${verdict(fast)}`,
    `time(${count(large.n)}) / time(${count(mid.n)}), each keystroke after a sweep: ${scaling.toFixed(1)} (goal ≤ ${SCALING_GOAL}) ${verdict(scaling <= SCALING_GOAL)}; back to back: ${backToBack.toFixed(1)} (no goal)`,
  ];
  return { rows, ok: fast && scaling <= SCALING_GOAL, lines };
}

// ---- in the browser ----------------------------------------------------------------------------

/** The list's products (each row is one fixed height, so the list's height counts them) and its first code. */
const LIST_STATE = `(function () {
  var screen = document.querySelector('[data-screen=AddCartProd]:not([hidden])');
  var inner = screen && screen.querySelector('.vlist-inner');
  var row = screen && screen.querySelector('.prod-row');
  var first = screen && screen.querySelector('.prod-row .p-cod');
  return { count: row ? Math.round(parseFloat(inner.style.height) / row.offsetHeight) : 0, first: first ? first.textContent : null };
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

/** A logged-in page (touch, the interaction probe) on the cart screen, its catalogue the sandbox's generated one of n products. */
async function cartWith(browser: Browser, sandbox: RunningSandbox, n: number): Promise<Session> {
  await control(sandbox, 'reset');
  await control(sandbox, 'scenario', { name: 'catalogue-large', products: n });
  const context = await browser.newContext({ viewport: { width: 360, height: 720 }, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript({ content: INTERACTION_PROBE });
  await page.goto(sandbox.url + 'index.html');
  await page.waitForFunction(`window.tavloInspect && window.tavloInspect().hostname !== ''`);
  await page.fill('input[name=usuario]', '1');
  await page.fill('input[name=senha]', '1234');
  await page.click('text=Entrar');
  await page.locator('[data-screen=MainMenu]:not([hidden])').waitFor();
  await page.waitForFunction(`window.tavloInspect().localBase.prods === ${n}`, undefined, { timeout: 120_000 });
  await toCartThroughDrawer(page);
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

const PRODUTOS = '[data-screen=CartProd]:not([hidden]) .sale-bottom button:has-text("PRODUTOS")';
const LIST_SHOWN = `!!document.querySelector('[data-screen=AddCartProd]:not([hidden]) .prod-row')`;

/** Inputs whose result came in a later frame than the first one after them. */
let lateFrames = 0;

/** Taps on "PRODUTOS" timed to the paint of the catalogue screen with its rows; the first is the cold one. */
async function openings(page: Page, count: number): Promise<number[]> {
  const opens: number[] = [];
  for (let r = 0; r < count; r++) {
    const k = await timeInteraction(page, '"PRODUTOS"', LIST_SHOWN, 'click', () => tapOn(page, PRODUTOS));
    if (k.frames > 1) lateFrames++;
    opens.push(k.ms);
    await back(page);
  }
  return opens;
}

/** The keys that take the field from one text to the next: one letter more, one less, or all gone. */
async function typeTo(page: Page, from: string, to: string): Promise<void> {
  if (to.length === from.length + 1 && to.startsWith(from)) await page.keyboard.type(to.slice(-1));
  else if (from.length === to.length + 1 && from.startsWith(to)) await page.keyboard.press('Backspace');
  else if (to === '') await page.keyboard.press('Backspace');
  else throw new Error(`no single keystroke takes ${JSON.stringify(from)} to ${JSON.stringify(to)}`);
}

/**
 * The texts typed into the focused field one keystroke each, `passes` times over, each timed to
 * the paint in which `check(text).shows` holds.
 */
async function typeAll(page: Page, texts: string[], passes: number, check: (text: string) => { shows: string; failed: () => Promise<string> }): Promise<number[]> {
  const times: number[] = [];
  let typed = '';
  for (let r = 0; r < passes; r++) {
    for (const text of texts) {
      const c = check(text);
      if (text === '' && typed !== '') await page.keyboard.press('ControlOrMeta+A');
      const k = await timeInteraction(page, `keystroke to ${JSON.stringify(text)}`, c.shows, 'input', () => typeTo(page, typed, text)).catch(async (e: unknown) => {
        throw new Error(`${e instanceof Error ? e.message : String(e)}; ${await c.failed()}`);
      });
      typed = text;
      if (k.frames > 1) lateFrames++;
      times.push(k.ms);
    }
  }
  return times;
}

/**
 * The same keystrokes on the empty page of the build, throttled alike: one field, whose input
 * handler writes its text beside it. The floor of a keystroke to its paint on this machine.
 */
async function emptyKeystrokes(browser: Browser, sandbox: RunningSandbox, texts: string[], passes: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 360, height: 720 }, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: INTERACTION_PROBE });
    await page.goto(sandbox.url + 'bench/empty.html');
    await page.waitForFunction(`document.getElementById('app').textContent === 'ready'`);
    await page.evaluate(`(function () {
      // beside #app, whose click handler would replace them
      document.body.insertAdjacentHTML('beforeend', '<input name="pesquisa" style="font-size:17px;width:300px;padding:10px"><p id="typed"></p>');
      var field = document.querySelector('input[name=pesquisa]'), out = document.getElementById('typed');
      field.addEventListener('input', function () { out.textContent = field.value; });
    })()`);
    await throttle(page, CPU_RATE);
    await tapOn(page, 'input[name=pesquisa]');
    return await typeAll(page, texts, passes, (text) => ({
      shows: `document.getElementById('typed').textContent === ${JSON.stringify(text)}`,
      failed: async () => `the empty page shows ${JSON.stringify(await page.evaluate(`document.getElementById('typed').textContent`))}`,
    }));
  } finally {
    await context.close();
  }
}

interface BrowserResult {
  keystroke: { median: number; p90: number; max: number; literalMedian: number; literalMax: number; count: number };
  /** The same keystrokes on the empty page. */
  emptyKeys: number[];
  open: { cold: number; median: number; max: number; count: number; smallCold: number; smallMedian: number; smallMax: number };
  /** Taps on the empty page at the same rate, after each block of openings. */
  empty: number[];
  /** Keystrokes and openings whose result was not in the first frame after them. */
  late: number;
  rows: { small: number[]; large: number[] };
}

async function browserBench(dist: string, rounds: number, sizes: Sizes): Promise<BrowserResult> {
  lateFrames = 0;
  return withBrowser(dist, async (sandbox, browser) => {
    // Openings, throttled from the first (cold) one, then the rows in the document: the same at both sizes.
    let s = await cartWith(browser, sandbox, sizes.small);
    await throttle(s.page, CPU_RATE);
    const smallOpens = await openings(s.page, rounds + 1);
    await throttle(s.page, 1);
    const small = await domRows(s.page);
    await s.close();
    const empty = await emptyTaps(browser, sandbox, rounds + 1, CPU_RATE);

    s = await cartWith(browser, sandbox, sizes.open);
    await throttle(s.page, CPU_RATE);
    const opens = await openings(s.page, rounds + 1);
    await throttle(s.page, 1);
    const large = await domRows(s.page);
    await s.close();
    empty.push(...(await emptyTaps(browser, sandbox, rounds + 1, CPU_RATE)));

    // Keystrokes, typed by the browser's keyboard input, throttled, each checked against the literal result.
    s = await cartWith(browser, sandbox, sizes.browser);
    const prods = catalogue(sizes.browser);
    const texts = keystrokes();
    await s.page.click(PRODUTOS);
    await s.page.locator('[data-screen=AddCartProd]:not([hidden]) .prod-row').first().waitFor();
    await throttle(s.page, CPU_RATE);
    // The haystacks are built in steps after the first paint; the keystrokes start once they are.
    await s.page.waitForFunction(`window.tavloInspect().searchReady === ${sizes.browser}`, undefined, { timeout: 60_000 });
    // The field is focused by a tap, as on the terminal: a mouse left over the page would have
    // the browser hit-test it for hover after every layout, which no touch screen does.
    await tapOn(s.page, '[data-screen=AddCartProd]:not([hidden]) input[name=pesquisa]');
    const passes = Math.max(1, Math.ceil(rounds / 5));
    const times = await typeAll(s.page, texts, passes, (text) => {
      const expected = literalSearch(prods, text);
      return {
        shows: `(function (s) { return s.count === ${expected.length} && s.first === ${JSON.stringify(expected[0]?.cod_prod ?? null)}; })(${LIST_STATE})`,
        failed: async () => `the page shows ${JSON.stringify(await s.page.evaluate(LIST_STATE))}, the filter gives ${expected.length} from ${expected[0]?.cod_prod}`,
      };
    });
    const literal = (await s.page.evaluate(`${LITERAL}(${JSON.stringify({ prods: prods.map((p) => [p.descricao, p.cod_prod]), texts })})`)) as number[];
    await s.close();
    const emptyKeys = await emptyKeystrokes(browser, sandbox, texts, passes);
    const later = (o: number[]) => o.slice(1);
    return {
      keystroke: { median: median(times), p90: quantile(times, 0.9), max: Math.max(...times), literalMedian: median(literal), literalMax: Math.max(...literal), count: times.length },
      emptyKeys,
      open: {
        cold: opens[0]!,
        median: median(later(opens)),
        max: Math.max(...opens),
        count: opens.length,
        smallCold: smallOpens[0]!,
        smallMedian: median(later(smallOpens)),
        smallMax: Math.max(...smallOpens),
      },
      rows: { small, large },
      empty,
      late: lateFrames,
    };
  });
}

export const searchPart: BenchPart = {
  name: 'search',
  async run(o) {
    const rounds = roundsOf(o, ROUNDS);
    const sizes = o.quick ? QUICK_SIZES : SIZES;
    const node = nodeBench(o.quick ? 1 : Math.max(rounds, 5), sizes.node, o.quick ? 0 : 500);
    const nodeTable = table(
      ['Products', 'per keystroke ms, back to back', 'per keystroke ms, after a sweep', 'literal filter ms (reference)', 'literal / ours', 'haystacks built once ms'],
      node.rows.map((r) => [r.n.toLocaleString('en-US'), fmt(r.ours), fmt(r.swept), fmt(r.literal), (r.literal / r.ours).toFixed(1), fmt(r.prepare)]),
    );
    console.log(`\nCatalogue search in Node, ${keystrokes().length} keystrokes per round\n${nodeTable}\n${node.lines.join('\n')}`);

    const b = await browserBench(o.dist, rounds, sizes);
    const paintOk = b.keystroke.max <= PAINT_GOAL_MS;
    const openOk = b.open.max <= OPEN_GOAL_MS;
    const rowsOk = b.rows.small.join() === b.rows.large.join();
    const n = (x: number) => x.toLocaleString('en-US');
    const browserTable = table(
      [`In Chromium, CPU ${CPU_RATE}x, ms`, 'first (cold)', 'median', 'p90', 'slowest', 'goal, on the slowest'],
      [
        [`Keystroke to the paint of its result, ${n(sizes.browser)} products (${b.keystroke.count} keystrokes)`, '', fmt(b.keystroke.median), fmt(b.keystroke.p90), fmt(b.keystroke.max), `≤ ${PAINT_GOAL_MS} ${verdict(paintOk)}`],
        ['Reference: the literal filter alone, same page and texts', '', fmt(b.keystroke.literalMedian), '', fmt(b.keystroke.literalMax), ''],
        [`Reference: the same keystrokes on the empty page, its field's text written beside it (${b.emptyKeys.length})`, '', fmt(median(b.emptyKeys)), fmt(quantile(b.emptyKeys, 0.9)), fmt(Math.max(...b.emptyKeys)), ''],
        [`Tap on "PRODUTOS" to the catalogue's paint, ${n(sizes.open)} products (${b.open.count} openings)`, fmt(b.open.cold), fmt(b.open.median), '', fmt(b.open.max), `≤ ${OPEN_GOAL_MS} ${verdict(openOk)}`],
        [`Reference: the same at ${n(sizes.small)} products`, fmt(b.open.smallCold), fmt(b.open.smallMedian), '', fmt(b.open.smallMax), ''],
        [`Reference: a tap on the empty page, CPU ${CPU_RATE}x (${b.empty.length} taps)`, '', fmt(median(b.empty)), '', fmt(Math.max(...b.empty)), ''],
      ],
    );
    const rowsLine = `Rows in the document (on opening, after a scroll to the middle): ${b.rows.small.join(', ')} at ${n(sizes.small)} products, ${b.rows.large.join(', ')} at ${n(sizes.open)} ${verdict(rowsOk)}. Keystrokes and openings whose result came after the first frame following them: ${b.late} of ${b.keystroke.count + b.emptyKeys.length + b.open.count + rounds + 1} (goal 0) ${verdict(b.late === 0)}`;
    console.log(`\nCatalogue screen in Chromium\n${browserTable}\n${rowsLine}`);

    const body = [
      `Measured ${today()} on ${machine()}, \`npm run bench\` (\`-- --only search\` runs this part alone).`,
      '',
      `Node: the catalogue's search per keystroke over ${keystrokes().length} keystrokes (words typed letter by letter, backspaces, a code, the field emptied), median of the rounds, beside the literal filter that lower-cases every description at every keystroke; both give the same products at every keystroke. Each keystroke is timed twice: back to back, one search right after the other, and after a sweep through 16 MB of memory (not timed) such as the page's drawing of the previous result makes between two keystrokes, which leaves none of the haystacks in the core's caches. The scaling goal is checked on the second: back to back, the 10^4 haystacks (about 0.5 MB) stay in the caches and the 10^5 ones (about 5 MB) do not, so that ratio is the caches' more than the search's; it is shown beside it. The haystacks (lower-cased description and code, and one string of them all) are built once per catalogue, in steps after the catalogue screen's first paint, and kept for its next opening; their one-off cost is the last column.`,
      '',
      nodeTable,
      '',
      node.lines.map((l) => l + '.').join(' '),
      '',
      `Chromium, CPU throttled ${CPU_RATE}x, the production build against the sandbox's generated catalogue. Keystrokes are typed by the browser's keyboard input (CDP \`Input.dispatchKeyEvent\`; accented letters by \`Input.insertText\`; the field emptied by select-all and Backspace), once the haystacks are built, and timed from the key's event timestamp (\`keydown\`, or \`beforeinput\` for inserted text) to the presentation of the frame in which the list shows the literal filter's result (how many products, which comes first; a page that does not filter fails), as bench/interaction.ts times it, beside the same keystrokes on the empty page of the build (bench/empty.html given one field, whose input handler writes its text beside it: the floor of a keystroke on this machine): the input event's Event Timing entry when the result is in the first frame after it (rounded by the browser to 8 ms; under 16 ms counts as 16). "PRODUTOS" is tapped by the browser's touch input, timed from the touch's lift to the presentation of the catalogue screen with its rows, on a fresh page throttled before its first (cold) opening; the empty page of the same build (bench/empty.html, one click handler) is tapped the same way at the same rate after each block of openings, the floor of what a tap costs on this machine. The goals are checked on the slowest keystroke and the slowest opening, the cold one included.`,
      '',
      browserTable,
      '',
      rowsLine + '.',
    ].join('\n');
    return { ok: node.ok && paintOk && openOk && rowsOk && b.late === 0, sections: [{ id: 'search', heading: '### Catalogue search', body }] };
  },
};
