// What the sale journal adds to each payment step in the page: the production build beside a
// build of the same sources without the journal's writes (`vite build --mode bench-no-journal`,
// where the documents directory's durable write resolves at once and writes nothing; built here,
// never shipped), rounds alternating between the two, pages at 4x CPU. Each step is a tap timed
// from the finger's lift to the frame that shows its result (bench/interaction.ts), network and
// the sandbox's TEF application included, the same in both builds; the difference is the
// journal's. A round is a fresh page that logs in and makes four sales: cash, card machine, Pix
// and TEF debit. The real build must have journaled every step timed and the other none.
import { chromium, type Browser, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { readFixture, type Operator } from '../sandbox/fixtures';
import { products } from '../sandbox/catalogue/bakery';
import { findChromium } from '../scripts/chromium';
import { control } from './browser';
import { INTERACTION_PROBE, tapOn, timeInteraction } from './interaction';
import { machine, roundsOf, today, type BenchPart } from './part';
import { median } from './startup';
import { table } from './table';

const CPU_RATE = 4;
const ROUNDS = 7;
const root = resolve(import.meta.dirname, '..');
const VARIANT = join(root, 'build', 'bench-no-journal');
const PRODUCT = '7896540001040';

const inScreen = (screen: string, inner: string) => `[data-screen=${screen}]:not([hidden]) ${inner}`;
const shown = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`;
const NFCE = shown(inScreen('Nfce', 'main'));
const DIALOG = '[role=dialog]';

interface Step {
  name: string;
  /** Unmeasured moves before the tap (from the cart with one line, after "FINALIZAR" and "Sem CPF"). */
  before?(page: Page, sandbox: RunningSandbox): Promise<void>;
  /** A selector tapped in its middle, or a point of the screen. */
  target: string | [number, number];
  shows: string;
}

/** The four sales' timed taps, in order; each sale starts from the payment type screen. */
const SALES: Step[][] = [
  [
    { name: 'Cash "Finalizar", to the NFC-e screen', before: async (page) => {
      await page.click(inScreen('PaymentType', '.pay-kind:has-text("DINHEIRO")'));
      await page.click(inScreen('PagDinheiro', '[aria-label="100.00"]'));
    }, target: inScreen('PagDinheiro', '.cash-actions button:has-text("Finalizar")'), shows: NFCE },
  ],
  [
    { name: 'Card machine "Finalizar", to the NFC-e screen', before: async (page) => {
      await page.click(inScreen('PaymentType', '.pay-kind:has-text("OUTROS")'));
      await page.locator(inScreen('PosPaymentScreen', '.brand-strip[data-kind=cred] .brand-tile')).first().click();
    }, target: inScreen('PosPaymentScreen', 'button:has-text("Finalizar")'), shows: NFCE },
  ],
  [
    { name: '"PIX", to the QR code', target: inScreen('PaymentType', '.pay-kind:has-text("PIX")'), shows: shown(inScreen('PixScreen', '.pix-qr[data-state=loaded]')) },
    { name: 'Pix success dialog tapped away, to the NFC-e screen', before: async (page, sandbox) => {
      await control(sandbox, 'pix/pay');
      await page.locator(DIALOG).waitFor({ timeout: 15_000 });
    }, target: [350, 30], shows: NFCE },
  ],
  [
    { name: '"DÉBITO" (TEF approved at once), to the NFC-e screen', before: (_page, sandbox) => control(sandbox, 'tef', { approve: true }),
      target: inScreen('PaymentType', '.pay-kind:has-text("DÉBITO")'), shows: NFCE },
  ],
];
const STEPS = SALES.flat();

/** The journal's writes so far: per sale, the highest seq of its files' headers. */
async function journalSeqs(sandbox: RunningSandbox): Promise<Map<string, number>> {
  const files = (await (await fetch(sandbox.url + '__sandbox/files')).json()) as Array<{ name: string }>;
  const seqs = new Map<string, number>();
  for (const { name } of files.filter((f) => f.name.startsWith('venda-'))) {
    const head = (await (await fetch(sandbox.url + '__sandbox/files/' + encodeURIComponent(name))).text()).split('\n', 1)[0]!;
    const seq = Number(head.split(' ')[2]);
    const sale = name.split('.')[0]!;
    seqs.set(sale, Math.max(seqs.get(sale) ?? 0, seq));
  }
  return seqs;
}

const tap = (page: Page, target: Step['target']) => (typeof target === 'string' ? tapOn(page, target) : page.touchscreen.tap(...target));

const writesBetween = (a: Map<string, number>, b: Map<string, number>) => [...b].reduce((n, [sale, seq]) => n + seq - (a.get(sale) ?? 0), 0);

interface Round {
  ms: number[];
  writes: number[];
}

async function round(browser: Browser, dist: string): Promise<Round> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'));
  const sandbox = await startSandbox({ app: 'dist', dataDir, distDir: dist });
  const context = await browser.newContext({ viewport: { width: 360, height: 720 }, hasTouch: true });
  try {
    await control(sandbox, 'scenario', { name: 'order-status', empty: 0, pending: 0 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.addInitScript({ content: INTERACTION_PROBE });
    await page.goto(sandbox.url + 'index.html');
    const operator = readFixture<Operator[]>('operators.json')[0]!;
    await page.waitForFunction(`window.tavloInspect && window.tavloInspect().hostname === ${JSON.stringify(sandbox.host)}`, null, { timeout: 30_000 });
    await page.fill('input[name=usuario]', operator.cod_func);
    await page.fill('input[name=senha]', operator.senha);
    await page.click('text=Entrar');
    await page.waitForFunction(`(function (s) { return s.localBase.prods === ${products.length}; })(window.tavloInspect())`, null, { timeout: 30_000 });
    // the drawer opened first, as a day at the counter begins
    await page.click(inScreen('MainMenu', 'button.tile:has-text("Caixa")'));
    await page.fill(inScreen('Caixa', '.drawer[data-mode=closed] input[name=fundo]'), '0,00');
    await page.click(inScreen('Caixa', 'button:has-text("Abrir caixa")'));
    await page.locator(inScreen('Caixa', '.drawer[data-mode=open]')).waitFor();
    await page.keyboard.press('Escape');
    await page.click(inScreen('MainMenu', 'button.tile:has-text("Tavlo POS")'));
    await page.locator(inScreen('CartProd', 'input[name=busca]')).waitFor();
    const out: Round = { ms: [], writes: [] };
    for (const sale of SALES) {
      const field = page.locator(inScreen('CartProd', 'input[name=busca]'));
      await field.fill(PRODUCT);
      await field.press('Enter');
      await page.waitForFunction(`window.tavloInspect().cart.length === 1`);
      await page.click(inScreen('CartProd', '.sale-bottom button:has-text("FINALIZAR")'));
      await page.click(inScreen('PaymentType', 'button:has-text("Sem CPF")'));
      await page.locator(inScreen('PaymentType', '.pay-kind')).first().waitFor();
      for (const step of sale) {
        await step.before?.(page, sandbox);
        const seqs = await journalSeqs(sandbox);
        out.ms.push((await timeInteraction(page, step.name, step.shows, 'click', () => tap(page, step.target), 30_000)).ms);
        out.writes.push(writesBetween(seqs, await journalSeqs(sandbox)));
      }
      await page.locator(inScreen('Nfce', '.nfce-headline.issued')).waitFor({ timeout: 30_000 });
      await page.click(inScreen('Nfce', 'button:has-text("Encerrar")'));
      await page.locator(inScreen('CartProd', 'input[name=busca]')).waitFor();
    }
    return out;
  } finally {
    await context.close();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const journalPagePart: BenchPart = {
  name: 'journalPage',
  async run(o) {
    const rounds = roundsOf(o, ROUNDS);
    await build({ configFile: join(root, 'vite.config.ts'), root, mode: 'bench-no-journal', logLevel: 'warn' });
    const found = await findChromium();
    const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
    const browserVersion = browser.version();
    const real: Round[] = [];
    const bare: Round[] = [];
    try {
      // One unmeasured round of each warms the sandbox and Chromium's own paths.
      if (!o.quick) for (const dist of [o.dist, VARIANT]) await round(browser, dist);
      for (let i = 0; i < rounds; i++) {
        const pair = [async () => void real.push(await round(browser, o.dist)), async () => void bare.push(await round(browser, VARIANT))];
        if (i % 2) pair.reverse();
        for (const run of pair) await run();
        process.stdout.write(`\rjournal page round ${i + 1}/${rounds}`);
      }
      process.stdout.write('\n');
    } finally {
      await browser.close();
    }
    const f = (x: number) => x.toFixed(1);
    const rows = STEPS.map((step, k) => {
      const writes = real.map((r) => r.writes[k]!);
      const unwritten = bare.map((r) => r.writes[k]!);
      // A build that journals nothing, or a variant that journals, measures nothing.
      if (Math.min(...writes) === 0) throw new Error(`${step.name}: the production build wrote no journal record`);
      if (Math.max(...unwritten) > 0) throw new Error(`${step.name}: the build without the journal's writes wrote the journal`);
      const withJ = median(real.map((r) => r.ms[k]!));
      const without = median(bare.map((r) => r.ms[k]!));
      const n = median(writes);
      return [step.name, f(withJ), f(without), f(withJ - without), String(n), f((withJ - without) / n)];
    });
    const stepTable = table(
      [`Payment step at ${CPU_RATE}x, ms from the finger's lift to its result (median of ${rounds})`, 'journal', 'no journal writes', 'added', 'writes', 'added per write'],
      rows,
    );
    console.log(`\nThe journal in the page\n${stepTable}`);
    const body = [
      `Measured ${today()} on ${machine(browserVersion)}, \`npm run bench\` (\`-- --only journalPage\` runs this part alone).`,
      '',
      `Each payment step's tap on pages of the production build at ${CPU_RATE}x CPU, beside the same steps on a build of the same sources whose durable write resolves at once without writing (\`vite build --mode bench-no-journal\` into \`build/bench-no-journal/\`, built by this part and served by nothing else), ${rounds} rounds alternating between the two builds after one unmeasured round of each. A round is a fresh sandbox and page: log in, open the drawer, then four sales of one product (cash, card machine, Pix, TEF debit with the TEF application's approval queued), each step timed from the touch's lift to the frame that shows its result, the back office's answers and the sandbox's TEF application included, which the two builds share. "Writes" counts the journal's writes the step waited for or made (the rise of the sale record's \`seq\`, read from the documents directory after the result showed) in the production build; the other build must write none. "Added per write" is the difference over that count.`,
      '',
      stepTable,
    ].join('\n');
    return { ok: true, sections: [{ id: 'journalPage', heading: '### The journal in the page', body }] };
  },
};
