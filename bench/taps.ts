// The taps of a sale, as a person makes them: touch events dispatched by the browser's input
// pipeline (CDP Input.dispatchTouchEvent) on a page of the production build at 4x CPU, each timed
// from the finger's lift to the frame presented with its result (bench/interaction.ts), beside a tap on
// the empty page of the same build in the same run. Every round is a fresh page: log in, wait for
// the catalogue and the scale, then the drawer's day (opened, a sangria, counted, closed; opened
// again) and one sale from the main menu to the printed DANFE.
// Goal: the slowest round of every tap at most TAP_GOAL times the empty page's median tap.
import type { Browser, Page } from 'playwright-core';
import type { RunningSandbox } from '../sandbox/server';
import { categories, products } from '../sandbox/catalogue/bakery';
import { readFixture, type Operator } from '../sandbox/fixtures';
import { control, withBrowser } from './browser';
import { EVENT_TIMING_FLOOR_MS, INTERACTION_PROBE, tapOn, timeInteraction, type Interaction } from './interaction';
import { traceEventTiming } from './eventTrace';
import { machine, roundsOf, today, verdict, type BenchPart } from './part';
import { median } from './startup';
import { table } from './table';

const CPU_RATE = 4;
const ROUNDS = 9;
const TAP_GOAL = 5;
const EMPTY_TAPS_PER_ROUND = 3;

const on = (screen: string, inner: string) =>
  `(function () { var s = document.querySelector('[data-screen=${screen}]:not([hidden])'); return !!s && !!s.querySelector(${JSON.stringify(inner)}); })()`;
const inScreen = (screen: string, inner: string) => `[data-screen=${screen}]:not([hidden]) ${inner}`;

// The category tapped (one the bar shows without scrolling) and its first product sold by the unit.
const category = categories[1]!;
const inCategory = products.filter((p) => p.cod_categoria === String(category.COD_CATEGORIA));
const product = inCategory.find((p) => p.flg_unidade_venda === 'UN')!;
const NOTE = '100.00';
/** The first part of the split sale, in cash, typed. */
const PART = '1.00';

interface Tap {
  name: string;
  /** What to tap (a selector), and the page expression that holds once its result is drawn. */
  target: string;
  shows: string;
}

const rowCode = (code: string) =>
  `(function () { var c = document.querySelector('[data-screen=AddCartProd]:not([hidden]) .prod-row .p-cod'); return !!c && c.textContent === ${JSON.stringify(code)}; })()`;

/** The taps of one sale, in order, with what each one must show. */
const SALE: Tap[] = [
  { name: 'The sale tile ("Tavlo POS")', target: inScreen('MainMenu', 'button.tile:has-text("Tavlo POS")'), shows: on('CartProd', '.cart-count') },
  { name: '"PRODUTOS", first (cold) opening', target: inScreen('CartProd', '.sale-bottom button:has-text("PRODUTOS")'), shows: on('AddCartProd', '.prod-row') },
  {
    name: `A category ("${category.DESCRICAO}")`,
    target: inScreen('AddCartProd', `.cat-button[title="${category.DESCRICAO}"]`),
    shows: `(document.querySelector('[data-screen=AddCartProd]:not([hidden]) .cat-button.selected') || {}).title === ${JSON.stringify(category.DESCRICAO)} && ${rowCode(inCategory[0]!.cod_prod)}`,
  },
  { name: `A product row ("${product.descricao}")`, target: inScreen('AddCartProd', `.prod-row:has(.p-cod:text-is("${product.cod_prod}"))`), shows: on('AddProd', 'input[name=quantidade]') },
  {
    name: '"Adicionar"',
    target: inScreen('AddProd', 'button:has-text("Adicionar")'),
    shows: `(document.querySelector('[data-screen=CartProd]:not([hidden]) .cart-count') || {}).textContent === 'Qtde. produtos na cesta: 1'`,
  },
  { name: '"PRODUTOS", a later opening', target: inScreen('CartProd', '.sale-bottom button:has-text("PRODUTOS")'), shows: on('AddCartProd', '.prod-row') },
  { name: '"FINALIZAR", to "CPF na nota?"', target: inScreen('CartProd', '.sale-bottom button:has-text("FINALIZAR")'), shows: on('PaymentType', '.cpf-question input[name=cpf]') },
  { name: '"Sem CPF"', target: inScreen('PaymentType', 'button:has-text("Sem CPF")'), shows: on('PaymentType', '.pay-kind') },
  // A split sale: a part of PART in cash, a look at the card machine and back, then the rest in cash.
  { name: '"Dividir pagamento"', target: inScreen('PaymentType', 'button:has-text("Dividir pagamento")'), shows: on('PaymentType', 'input[name=valorPagar]') },
  { name: 'A part\'s kind ("DINHEIRO")', target: inScreen('PaymentType', '.pay-kind:has-text("DINHEIRO")'), shows: `${on('PagDinheiro', 'input[name=valor]')} && (document.querySelector('[data-screen=PagDinheiro]:not([hidden]) .pay-total strong') || {}).textContent === 'R$' + ${JSON.stringify(PART)}` },
  // As the cash "Finalizar": to its progress indicator, the journal's two writes (disk) apart.
  {
    name: 'A part\'s "Finalizar", to the progress indicator',
    target: inScreen('PagDinheiro', '.cash-actions button:has-text("Finalizar")'),
    shows: `${on('PagDinheiro', '.progress')} || ${on('PaymentType', '.split-parts li[data-kind=cash]')}`,
  },
  { name: 'A part\'s kind ("OUTROS")', target: inScreen('PaymentType', '.pay-kind:has-text("OUTROS")'), shows: on('PosPaymentScreen', '.brand-strip') },
  { name: '"VOLTAR", the return to the payment type screen', target: inScreen('PosPaymentScreen', 'button:has-text("VOLTAR")'), shows: on('PaymentType', 'input[name=valorPagar]') },
  { name: '"DINHEIRO"', target: inScreen('PaymentType', '.pay-kind:has-text("DINHEIRO")'), shows: on('PagDinheiro', 'input[name=valor]') },
  {
    name: `A note (${NOTE})`,
    target: inScreen('PagDinheiro', `[aria-label="${NOTE}"]`),
    shows: `(document.querySelector('[data-screen=PagDinheiro]:not([hidden]) input[name=valor]') || {}).value === ${JSON.stringify(NOTE)}`,
  },
  {
    name: 'Cash "Finalizar", to the progress indicator',
    target: inScreen('PagDinheiro', '.cash-actions button:has-text("Finalizar")'),
    shows: `${on('PagDinheiro', '.progress')} || !!document.querySelector('[data-screen=Nfce]:not([hidden]) main')`,
  },
  // The print's own work (the DANFE composed and sent) must not hold the pressed button's frame back.
  { name: '"Imprimir NFCe", to the pressed button\'s frame', target: inScreen('Nfce', 'button:has-text("Imprimir NFCe")'), shows: 'true' },
];

const mode = (m: string) => on('Caixa', `.drawer[data-mode=${m}]`);
const inDrawer = (inner: string) => inScreen('Caixa', inner);

/**
 * The drawer's taps before the sale: opened, a sangria (more than the empty drawer holds, so it
 * asks), the blind count and the closing; then opened again, unmeasured, for the sale.
 */
const DRAWER: Tap[] = [
  { name: 'The drawer tile ("Caixa")', target: inScreen('MainMenu', 'button.tile:has-text("Caixa")'), shows: mode('closed') },
  { name: '"Abrir caixa"', target: inDrawer('button:has-text("Abrir caixa")'), shows: mode('open') },
  { name: '"Sangria"', target: inDrawer('button:has-text("Sangria")'), shows: mode('sangria') },
  { name: 'Sangria "Confirmar", to its question', target: inDrawer('.drawer-movement button:has-text("Confirmar")'), shows: `!!document.querySelector('[role=dialog]')` },
  { name: '"Fechar caixa"', target: inDrawer('button:has-text("Fechar caixa")'), shows: mode('count') },
  { name: 'Count "Confirmar", to the figures', target: inDrawer('button:has-text("Confirmar")'), shows: mode('figures') },
  { name: '"Confirmar fechamento"', target: inDrawer('button:has-text("Confirmar fechamento")'), shows: mode('closed') },
];

/** Unmeasured steps between the drawer's taps, after the tap of that name. */
async function betweenDrawer(page: Page, tap: string): Promise<void> {
  if (tap === '"Sangria"') await page.fill(inDrawer('input[name=valor]'), '1,00');
  if (tap === 'Sangria "Confirmar", to its question') {
    await page.locator('[role=dialog] button:has-text("Sim")').click();
    await page.locator(inDrawer('.drawer[data-mode=open]')).waitFor();
  }
  if (tap === '"Fechar caixa"') await page.fill(inDrawer('input[name=contado]'), '0,00');
  if (tap === '"Confirmar fechamento"') {
    await page.click(inDrawer('button:has-text("Abrir caixa")'));
    await page.locator(inDrawer('.drawer[data-mode=open]')).waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-screen=MainMenu]:not([hidden])').waitFor();
  }
}

/** Unmeasured steps between the taps, after the tap of that name. */
async function between(page: Page, tap: string): Promise<void> {
  if (tap === '"Adicionar"') return;
  if (tap === '"Dividir pagamento"') await page.locator(inScreen('PaymentType', 'input[name=valorPagar]')).fill(PART);
  if (tap === 'A part\'s kind ("DINHEIRO")') await page.locator(inScreen('PagDinheiro', 'input[name=valor]')).fill(PART);
  if (tap === 'A part\'s "Finalizar", to the progress indicator') await page.locator(inScreen('PaymentType', '.split-parts li[data-kind=cash]')).waitFor();
  if (tap === '"PRODUTOS", a later opening') {
    await page.locator(inScreen('AddCartProd', '[aria-label=Voltar]')).click();
    await page.locator('[data-screen=CartProd]:not([hidden])').waitFor();
  }
  if (tap === 'Cash "Finalizar", to the progress indicator') await page.locator(inScreen('Nfce', 'button:has-text("Imprimir NFCe")')).waitFor({ timeout: 30_000 });
}

async function throttledPage(browser: Browser, url: string, rate = CPU_RATE): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 720 }, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript({ content: INTERACTION_PROBE });
  await page.goto(url);
  return { page, close: () => context.close() };
}

/**
 * Taps on the empty page of the build (bench/empty.html), a fresh page throttled to `rate`, timed as
 * the page's taps are (its paint mostly under the Event Timing floor). With `traced` the page is
 * traced, and it is given each tap's click as the trace records it (bench/eventTrace.ts):
 * unrounded, with no floor.
 */
export async function emptyTaps(browser: Browser, sandbox: RunningSandbox, count: number, rate = CPU_RATE, traced?: number[]): Promise<number[]> {
  const { page, close } = await throttledPage(browser, sandbox.url + 'bench/empty.html', rate);
  try {
    await page.waitForFunction(`document.getElementById('app').textContent === 'ready'`);
    const times: number[] = [];
    const taps = async () => {
      for (let i = 0; i < count; i++) {
        await page.evaluate(`document.getElementById('app').textContent = 'ready'`);
        const r = await timeInteraction(page, 'empty page', `document.getElementById('app').textContent === 'pressed'`, 'click', () => tapOn(page, '#app'));
        times.push(r.ms);
      }
    };
    if (!traced) {
      await taps();
      return times;
    }
    const clicks = (await traceEventTiming(page, taps)).events.filter((e) => e.type === 'click');
    if (clicks.length !== count) throw new Error(`empty page: ${count} taps, ${clicks.length} clicks in the trace`);
    traced.push(...clicks.map((c) => c.duration));
    return times;
  } finally {
    await close();
  }
}

async function saleTaps(browser: Browser, sandbox: RunningSandbox): Promise<Interaction[]> {
  // A clean terminal: the round before left its sale on the NFC-e screen, which a login takes up.
  await control(sandbox, 'reset');
  await control(sandbox, 'files/clear');
  const { page, close } = await throttledPage(browser, sandbox.url + 'index.html');
  try {
    const operator = readFixture<Operator[]>('operators.json')[0]!;
    await page.waitForFunction(`window.tavloInspect && window.tavloInspect().hostname === ${JSON.stringify(sandbox.host)}`, null, { timeout: 30_000 });
    await page.fill('input[name=usuario]', operator.cod_func);
    await page.fill('input[name=senha]', operator.senha);
    await page.click('text=Entrar');
    await page.locator('[data-screen=MainMenu]:not([hidden]) button.tile').first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(`(function (s) { return s.localBase.prods === ${products.length} && s.scaleConnected; })(window.tavloInspect())`, null, { timeout: 30_000 });
    const out: Interaction[] = [];
    for (const tap of DRAWER) {
      out.push(await timeInteraction(page, tap.name, tap.shows, 'click', () => tapOn(page, tap.target)));
      await betweenDrawer(page, tap.name);
    }
    for (const tap of SALE) {
      out.push(await timeInteraction(page, tap.name, tap.shows, 'click', () => tapOn(page, tap.target)));
      await between(page, tap.name);
    }
    return out;
  } finally {
    await close();
  }
}

export const tapsPart: BenchPart = {
  name: 'taps',
  async run(o) {
    const rounds = roundsOf(o, ROUNDS);
    const { empty, traced, sale, browserVersion } = await withBrowser(o.dist, async (sandbox, browser) => {
      const empty: number[] = [];
      const traced: number[] = [];
      const sale: Interaction[][] = [];
      // One unmeasured round of each warms the sandbox and Chromium's own paths.
      if (!o.quick) {
        await emptyTaps(browser, sandbox, 1);
        await saleTaps(browser, sandbox);
      }
      for (let i = 0; i < rounds; i++) {
        const pair = [async () => empty.push(...(await emptyTaps(browser, sandbox, EMPTY_TAPS_PER_ROUND, CPU_RATE, traced))), async () => void sale.push(await saleTaps(browser, sandbox))];
        if (i % 2) pair.reverse();
        for (const run of pair) await run();
        process.stdout.write(`\rtap round ${i + 1}/${rounds}`);
      }
      process.stdout.write('\n');
      return { empty, traced, sale, browserVersion: browser.version() };
    });
    // The goal's reference is the empty page's tap as the trace records it: the page's own timing
    // counts most of them as 16 ms (its floor), well above what they take.
    const reference = median(traced);
    const limit = TAP_GOAL * reference;
    const f = (x: number) => x.toFixed(1);
    let ok = true;
    const rows = [...DRAWER, ...SALE].map((tap, k) => {
      const times = sale.map((round) => round[k]!.ms);
      const frames = Math.max(...sale.map((round) => round[k]!.frames));
      const slowest = Math.max(...times);
      const met = slowest <= limit;
      ok &&= met;
      return [tap.name, f(median(times)), `${f(Math.min(...times))}–${f(slowest)}`, String(frames), `${(slowest / reference).toFixed(1)}`, `≤ ${TAP_GOAL} ${verdict(met)}`];
    });
    const tapTable = table(
      ['Tap, ms from the finger\'s lift to the paint showing its result', 'median', 'min–slowest', 'frames (most)', 'slowest / empty page\'s traced median', 'goal'],
      [
        ...rows,
        [`Reference: a tap on the empty page, its click traced (${traced.length} taps)`, f(reference), `${f(Math.min(...traced))}–${f(Math.max(...traced))}`, '', '1.0', ''],
        ['The same taps timed by the page (Event Timing, rounded, under 16 counted as 16)', f(median(empty)), `${f(Math.min(...empty))}–${f(Math.max(...empty))}`, '', (median(empty) / reference).toFixed(1), ''],
      ],
    );
    console.log(`\nTaps at ${CPU_RATE}x, ${rounds} rounds\n${tapTable}`);
    const body = [
      `Measured ${today()} on ${machine(browserVersion)}, \`npm run bench\` (\`-- --only taps\` runs this part alone).`,
      '',
      `Each tap is a touch sent through the browser's input pipeline (CDP \`Input.dispatchTouchEvent\`), on a 360 x 720 page of the production build with the CPU throttled ${CPU_RATE}x, timed from the touch's lift (the \`pointerup\` event's timestamp) to the presentation of the frame that shows the tap's result (the next screen drawn, the field updated). The page checks the result in each animation frame after the tap's click handlers; when it is in the first frame, that frame's presentation time is the browser's own (the click's Event Timing entry, which the browser rounds to 8 ms and does not report under ${EVENT_TIMING_FLOOR_MS} ms: such a tap counts as ${EVENT_TIMING_FLOOR_MS} ms); "frames" counts the animation frames from the click to the one that showed the result (1: the frame right after the tap; a later one is timed to the first task after it). The cash "Finalizar" (and a split sale's part's) is timed to its progress indicator (the network, or the journal's writes, apart), "Imprimir NFCe" to the first frame after its click (the print's own work must not hold it back). ${rounds} rounds, each a fresh page that logs in, waits for the catalogue and the scale, runs the drawer's day (its sangria \"Confirmar\" timed to the question it asks, the count's to the closing's figures, read from the journal) and makes one sale; the empty page of the same build (bench/empty.html) is tapped ${EMPTY_TAPS_PER_ROUND} times a round, the two alternating. The empty page's taps are also traced (CDP \`Tracing\`, category devtools.timeline, bench/eventTrace.ts): the browser's trace records each click's Event Timing with the same duration, from the event's timestamp to the presentation of the frame after its handlers, unrounded and however short; that is the reference, since the page's own timing counts nearly every tap of the empty page as ${EVENT_TIMING_FLOOR_MS} ms (its row below). The goal is checked on the slowest round of each tap: at most ${TAP_GOAL} times the empty page's median traced tap of the same run (${f(limit)} ms in this run). The sale's taps are not traced (tracing costs the page's thread some work), and one under the floor counts as ${EVENT_TIMING_FLOOR_MS} ms, against it. Timings on a machine shared with other work move from run to run: compare within one run.`,
      '',
      tapTable,
    ].join('\n');
    return { ok, sections: [{ id: 'taps', heading: '### Taps', body }] };
  },
};
