// The DANFE NFC-e benchmark (bench/danfe.ts), then the start-up benchmark of the production build:
// initial download size, ES2017 parse check, and three start-up moments of the login screen beside
// the empty page of the same build, in one run.
// Then the catalogue benchmark (bench/catalogue.ts) and the catalogue search (bench/search.ts).
// Usage: npm run bench [-- --rounds 15] [-- --write-readme] [-- --only startup|catalogue|search];
// BENCH_DIST=<folder> measures another build.
import { chromium } from 'playwright-core';
import { cpus, tmpdir } from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { findChromium } from '../tests/e2e/chromium';
import { es2017Failures, jsFiles } from './es2017';
import { GZIP_LEVEL, applicationAssets, initialAssets, shellOnlyAssets, type AssetSize } from './sizes';
import { loadOnce, median, quantile, spinReference, type Operator, type PageKind } from './startup';
import { readFixture } from '../sandbox/fixtures';
import { DANFE_HEADING, STARTUP_HEADING, writeReadmeSection, writeReadmeSubsections } from './readme';
import { table } from './table';
import { runDanfeBench } from './danfe';
import { catalogueReport, catalogueSection, measureCatalogue } from './catalogue';
import { runSearchBench, SEARCH_HEADING } from './search';

/** The first download, before the login screen can run; the whole application, every screen loaded. */
const SIZE_GOAL_KB = 25;
const APP_GOAL_KB = 60;
const HANDLERS_GOAL = 1.3;
const PAINT_GOAL = 1.5;
const CPU_RATE = 4;

const root = resolve(import.meta.dirname, '..');
const dist = resolve(process.env.BENCH_DIST ?? join(root, 'dist'));
const args = process.argv.slice(2);
const roundsAt = args.indexOf('--rounds');
const rounds = roundsAt >= 0 ? Number(args[roundsAt + 1]) : 15;
const writeReadme = args.includes('--write-readme');
const onlyAt = args.indexOf('--only');
const only = onlyAt >= 0 ? args[onlyAt + 1] : undefined;
if (only !== undefined && only !== 'startup' && only !== 'catalogue' && only !== 'search') throw new Error('--only takes startup, catalogue or search');
const catalogueRounds = roundsAt >= 0 ? rounds : 5;
if (!(Number.isInteger(rounds) && rounds > 0)) throw new Error('--rounds needs a positive whole number');

const kb = (bytes: number) => (bytes / 1000).toFixed(1);
const ms = (x: number) => x.toFixed(0);

interface Timing {
  median: number;
  p25: number;
  p75: number;
  min: number;
  max: number;
}

function summarise(values: number[]): Timing {
  return { median: median(values), p25: quantile(values, 0.25), p75: quantile(values, 0.75), min: Math.min(...values), max: Math.max(...values) };
}

interface Moments {
  firstPaint: number[];
  interactive: number[];
  backOfficeKnown: number[];
}

async function measureStartup(): Promise<{ login: Moments; empty: Moments; rate: number; browserVersion: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'));
  const sandbox = await startSandbox({ app: 'dist', dataDir, distDir: dist });
  const found = await findChromium();
  const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
  const operator = readFixture<Operator[]>('operators.json')[0]!;
  try {
    const times: Record<PageKind, Moments> = {
      login: { firstPaint: [], interactive: [], backOfficeKnown: [] },
      empty: { firstPaint: [], interactive: [], backOfficeKnown: [] },
    };
    const spins: number[] = [];
    // One unmeasured load of each warms the server side and Chromium's own start-up paths.
    await loadOnce(browser, sandbox.url, 'login', CPU_RATE, operator);
    await loadOnce(browser, sandbox.url, 'empty', CPU_RATE, operator);
    for (let i = 0; i < rounds; i++) {
      // Alternate which page goes first so a drift in the machine's load hits both alike.
      const order: PageKind[] = i % 2 === 0 ? ['login', 'empty'] : ['empty', 'login'];
      for (const kind of order) {
        const r = await loadOnce(browser, sandbox.url, kind, CPU_RATE, operator);
        times[kind].firstPaint.push(r.firstPaintMs);
        times[kind].interactive.push(r.interactiveMs);
        if (r.backOfficeKnownMs !== undefined) times[kind].backOfficeKnown.push(r.backOfficeKnownMs);
        spins.push(r.spinMs);
      }
      process.stdout.write(`\rround ${i + 1}/${rounds}`);
    }
    process.stdout.write('\n');
    const reference = await spinReference(browser, sandbox.url);
    return { login: times.login, empty: times.empty, rate: median(spins) / reference, browserVersion: browser.version() };
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const STARTUP_METHOD = (rate: number, rounds: number) =>
  `Start-up in headless Chromium with the CPU throttled ${CPU_RATE}x (measured slow-down ${rate.toFixed(1)}x), a 360 x 720 viewport, a fresh browser context for each load, ${rounds} rounds alternating the login screen and the empty page of the same build (bench/empty.html: one click handler, one text, its mark), served by the sandbox from the build. ` +
  "Times are the pages' own performance timeline, ms from navigation start. First paint: the browser's `first-contentful-paint` entry (the first frame with text or a picture). " +
  'Handlers attached: the `tavlo-interactive` mark, set by the application once the login screen is in the page with its handlers (before the screen stack\'s first render, a task later) and by the empty page after attaching its handler; a load fails unless the login form\'s submit handler and both fields\' input handlers were attached by the time of the mark (the probe notes every handler attached) and the field then takes typing. ' +
  'Back office address known: the application\'s `tavlo-backoffice-known` mark, set when the device configuration has given the back office\'s address, from which a press on "Entrar" logs in; each load then logs in with a fixture operator and fails unless the main menu opens. The empty page has no such moment: its ratio is to the empty page\'s handlers attached. ' +
  'No V8 compile hint is used (it would help only Chromium 136 and later, not the terminals\' WebViews).';

async function main(): Promise<void> {
  if (only === undefined || only === 'startup') await startupBench();
  if (only === undefined || only === 'catalogue') await catalogueBench();
  if (only === undefined || only === 'search') await searchBench();
}

async function searchBench(): Promise<void> {
  const result = await runSearchBench(rounds);
  const date = new Date().toISOString().slice(0, 10);
  const cpu = cpus();
  const machine = `${cpu.length} cores (${(cpu[0]?.model ?? 'unknown CPU').trim()}), Node ${process.version}`;
  if (writeReadme) {
    writeReadmeSubsections(join(root, 'bench', 'README.md'), [{ heading: SEARCH_HEADING, body: `Measured ${date} on ${machine} (\`npm run bench -- --only search\`).\n\n${result.readme}` }]);
    console.log('\nbench/README.md: Catalogue search subsection rewritten');
  }
  if (!result.ok) process.exitCode = 1;
}

async function catalogueBench(): Promise<void> {
  const figures = await measureCatalogue(dist, catalogueRounds, CPU_RATE);
  const report = catalogueReport(figures, CPU_RATE);
  console.log('\n' + report.text);
  const date = new Date().toISOString().slice(0, 10);
  const cpu = cpus();
  const machine = `${cpu.length} cores (${(cpu[0]?.model ?? 'unknown CPU').trim()}), Node ${process.version}`;
  console.log(`\n${date}, ${machine}`);
  if (writeReadme) {
    writeReadmeSection(join(root, 'bench', 'README.md'), catalogueSection(date, machine, figures.read.chars, figures.rounds, report.text), '## Catalogue benchmark');
    console.log('\nbench/README.md: Catalogue benchmark section rewritten');
  }
  if (!report.ok) process.exitCode = 1;
}

async function startupBench(): Promise<void> {
  const danfe = runDanfeBench();
  console.log(`\nDANFE NFC-e composition\n${danfe.table}\n${danfe.summary}`);

  const assets: AssetSize[] = initialAssets(dist);
  const js = assets.filter((a) => a.kind === 'js').reduce((s, a) => s + a.gzip, 0);
  const css = assets.filter((a) => a.kind === 'css').reduce((s, a) => s + a.gzip, 0);
  const total = js + css;
  const sizeOk = total <= SIZE_GOAL_KB * 1000;
  const whole: AssetSize[] = applicationAssets(dist);
  const wholeTotal = whole.reduce((s, a) => s + a.gzip, 0);
  const wholeOk = wholeTotal <= APP_GOAL_KB * 1000;
  const later = whole.filter((a) => !assets.some((b) => b.file === a.file));
  const shellOnly = shellOnlyAssets(dist);
  const shellTotal = shellOnly.reduce((s, a) => s + a.gzip, 0);
  const sizeTable = table(
    ['Initial file (index.html)', 'raw kB', 'gzip kB'],
    [
      ...assets.map((a) => [a.file, kb(a.bytes), kb(a.gzip)]),
      ['JavaScript', '', kb(js)],
      ['CSS', '', kb(css)],
      [`Total (goal ≤ ${SIZE_GOAL_KB} kB)`, '', `${kb(total)} ${sizeOk ? 'ok' : 'MISSED'}`],
      ...later.map((a) => [`later: ${a.file}`, kb(a.bytes), kb(a.gzip)]),
      [`Whole application (goal ≤ ${APP_GOAL_KB} kB)`, '', `${kb(wholeTotal)} ${wholeOk ? 'ok' : 'MISSED'}`],
      ...shellOnly.map((a) => [`native shell only: ${a.file}`, kb(a.bytes), kb(a.gzip)]),
      ['Native shell only (Capacitor runtime and adapters; never fetched by a browser)', '', kb(shellTotal)],
    ],
  );
  console.log(`\nInitial download and the whole application, gzip level ${GZIP_LEVEL} (1 kB = 1000 bytes)\n` + sizeTable);

  const failures = es2017Failures(dist);
  const scripts = jsFiles(dist).length;
  const parseLine = failures.length === 0 ? `pass (${scripts} scripts)` : `FAIL (${failures.length} of ${scripts})`;
  console.log(`\nES2017 parse of every script in the build: ${parseLine}`);
  for (const f of failures) console.log(`  ${f.file}: ${f.message} near ${JSON.stringify(f.excerpt)}`);

  const { login, empty, rate, browserVersion } = await measureStartup();
  const row = (name: string, values: number[]) => {
    const t = summarise(values);
    return [name, ms(t.median), `${ms(t.p25)}–${ms(t.p75)}`, `${ms(t.min)}–${ms(t.max)}`];
  };
  const timeTable = table(
    ['Moment, ms after navigation start', 'median', 'p25–p75', 'min–max'],
    [
      row('First paint, login screen', login.firstPaint),
      row('First paint, empty page', empty.firstPaint),
      row('Handlers attached, login screen', login.interactive),
      row('Handlers attached, empty page', empty.interactive),
      row('Back office address known', login.backOfficeKnown),
    ],
  );
  const ratio = (a: number[], b: number[]) => median(a) / median(b);
  const paintRatio = ratio(login.firstPaint, empty.firstPaint);
  const handlersRatio = ratio(login.interactive, empty.interactive);
  const knownRatio = ratio(login.backOfficeKnown, empty.interactive);
  const paintOk = paintRatio <= PAINT_GOAL;
  const handlersOk = handlersRatio <= HANDLERS_GOAL;
  const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  const ratioTable = table(
    ['Ratio of medians, login screen / empty page', 'ratio', 'goal'],
    [
      ['First paint', paintRatio.toFixed(2), `≤ ${PAINT_GOAL} ${verdict(paintOk)}`],
      ['Handlers attached', handlersRatio.toFixed(2), `≤ ${HANDLERS_GOAL} ${verdict(handlersOk)}`],
      ['Back office address known / empty page\'s handlers attached', knownRatio.toFixed(2), 'none'],
    ],
  );
  const rateLine = `CPU throttling ${CPU_RATE}x requested; measured slow-down in the pages ${rate.toFixed(1)}x`;
  console.log(`\nStart-up, ${rounds} rounds, fresh context per load\n${timeTable}\n\n${ratioTable}\n${rateLine}`);

  const date = new Date().toISOString().slice(0, 10);
  const cpu = cpus();
  const machine = `${cpu.length} cores (${(cpu[0]?.model ?? 'unknown CPU').trim()}), Node ${process.version}, Chromium ${browserVersion}`;
  console.log(`\n${date}, ${machine}`);
  if (writeReadme) {
    writeReadmeSubsections(join(root, 'bench', 'README.md'), [
      {
        heading: STARTUP_HEADING,
        body: [
          `Measured ${date} on ${machine}. Re-run with \`npm run bench\` (builds, then measures;`,
          '`-- --write-readme` rewrites this part and the DANFE one, `-- --rounds N` sets the rounds, `BENCH_DIST=folder` measures another build).',
          '',
          `Initial download of the application page: its module script, module preloads with their static imports, and stylesheets; then the modules it loads later with import() (the screens past the login screen), which make up the whole application with it. Gzip level ${GZIP_LEVEL} (1 kB = 1000 bytes).`,
          '',
          sizeTable,
          '',
          `ES2017 parse of every script in the build (acorn, \`ecmaVersion: 2017\`, modules; \`import()\` and \`import.meta\` allowed, Chromium 64 on): ${parseLine}.`,
          '',
          STARTUP_METHOD(rate, rounds),
          '',
          timeTable,
          '',
          ratioTable,
        ].join('\n'),
      },
      {
        heading: DANFE_HEADING,
        body: [
          `Bytes of a 40-line receipt and time to compose a 100-item NFC-e in Node (the same run), beside the same receipt built with @point-of-sale/receipt-printer-encoder (same texts, alignment, bold, rows and QR code).`,
          '',
          danfe.table,
          '',
          danfe.summary.split('\n').join(' '),
        ].join('\n'),
      },
    ]);
    console.log('\nbench/README.md: Benchmarks section rewritten');
  }
  if (!sizeOk || !paintOk || !handlersOk || failures.length > 0 || !danfe.ok) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exitCode = 1;
});
