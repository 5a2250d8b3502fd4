// The start-up part: the initial download's size and the whole application's, the ES2017 parse
// check, and three start-up moments of the login screen beside the empty page of the same build,
// loaded alternately in one run.
import type { Browser } from 'playwright-core';
import { readFixture } from '../sandbox/fixtures';
import { withBrowser } from './browser';
import { es2017Failures, jsFiles } from './es2017';
import { machine, roundsOf, today, verdict, type BenchOptions, type BenchPart, type PartResult } from './part';
import { GZIP_LEVEL, applicationAssets, initialAssets, shellOnlyAssets, type AssetSize } from './sizes';
import { alternateLoads, loadOnce, median, momentRow, spinReference, type Moments, type Operator } from './startup';
import { table } from './table';
import { terminalSize } from './terminalSize';

/** The first download, before the login screen can run; the whole application, every screen loaded. */
const SIZE_GOAL_KB = 25;
/**
 * Compared inclusively with gzip totals in units of 1000 bytes, so an application of exactly
 * 60,000 bytes still passes.
 */
const APP_GOAL_KB = 60;
/** What a terminal loads, at start and later, Capacitor included. */
const TERMINAL_GOAL_KB = 60;
/**
 * Upper limit, inclusive, for the login screen's median divided by the empty page's median in the
 * same run: 260 ms against 200 ms gives 1.3 and passes. A ratio is less tied to the speed of the
 * machine than a limit in ms would be.
 */
const HANDLERS_GOAL = 1.3;
const PAINT_GOAL = 1.5;
const CPU_RATE = 4;
/**
 * Default handed to roundsOf with the options. Each round loads both pages once, so 25 rounds make
 * 50 measured loads, plus two unmeasured ones when warming.
 */
const ROUNDS = 25;

/**
 * Divides by 1000, as the goal checks do, and keeps one decimal. The checks use the exact bytes,
 * so 25,040 bytes prints as 25.0 and still misses a 25 kB goal.
 */
const kb = (bytes: number) => (bytes / 1000).toFixed(1);

async function measure(browser: Browser, url: string, rounds: number, warm: boolean): Promise<{ login: Moments; empty: Moments; rate: number }> {
  // The fixture must hold at least one operator: the `!` only quiets the compiler, and each login
  // load types this entry's cod_func and senha.
  const operator = readFixture<Operator[]>('operators.json')[0]!;
  const { times, spinMs } = await alternateLoads(rounds, warm, 'start-up', (kind) => loadOnce(browser, url, kind, CPU_RATE, operator));
  // The median spin time of the throttled loads over that of unthrottled runs on the empty page:
  // 40 ms against 10 ms gives 4. A figure far below CPU_RATE means the throttling did not reach
  // the renderer.
  return { ...times, rate: spinMs / (await spinReference(browser, url)) };
}

/**
 * Only the rates and the round count are filled in. The rest restates by hand what probe, loadOnce
 * and checkLogin do, so a change to those checks has to be carried into this text too.
 */
const METHOD = (rate: number, rounds: number) =>
  `Start-up in headless Chromium with the CPU throttled ${CPU_RATE}x (measured slow-down ${rate.toFixed(1)}x), a 360 x 720 viewport, a fresh browser context for each load, ${rounds} rounds alternating the login screen and the empty page of the same build (bench/empty.html: one click handler, one text, its mark), served by the sandbox from the build. ` +
  "Times are the pages' own performance timeline, ms from navigation start. First paint: the browser's `first-contentful-paint` entry (the first frame with text or a picture). " +
  'Handlers attached: the `tavlo-interactive` mark, set by the application once the login screen is in the page with its handlers and by the empty page after attaching its handler; a load fails unless the login form\'s submit handler and both fields\' input handlers were attached by the time of the mark (the probe notes every handler attached) and the field then takes typing. ' +
  'Back office address known: the application\'s `tavlo-backoffice-known` mark, set when the device configuration has given the back office\'s address, from which a press on "Entrar" logs in; each load then logs in with a fixture operator and fails unless the main menu opens. The empty page has no such moment: its ratio is to the empty page\'s handlers attached. ' +
  'The goals are checked on the ratio of the medians (one figure per page per round, the two pages loaded alternately). No V8 compile hint is used (it would help only Chromium 136 and later, not the terminals\' WebViews).';

/**
 * Sizes and the parse check come before the browser is started. A missed goal does not stop the
 * run: each verdict is kept in a flag, and the flags are joined in the returned `ok`.
 */
async function run(o: BenchOptions): Promise<PartResult> {
  const rounds = roundsOf(o, ROUNDS);
  const assets: AssetSize[] = initialAssets(o.dist);
  // Adds up files compressed one by one, not one archive of them all. Style blocks inlined in the
  // page count under CSS.
  const js = assets.filter((a) => a.kind === 'js').reduce((s, a) => s + a.gzip, 0);
  const css = assets.filter((a) => a.kind === 'css').reduce((s, a) => s + a.gzip, 0);
  const total = js + css;
  const sizeOk = total <= SIZE_GOAL_KB * 1000;
  // This list holds the start files as well as the later ones, so its total must not be added to
  // the initial one.
  const whole: AssetSize[] = applicationAssets(o.dist);
  const wholeTotal = whole.reduce((s, a) => s + a.gzip, 0);
  const wholeOk = wholeTotal <= APP_GOAL_KB * 1000;
  // Matched by the path relative to the build. Inline style blocks get the same made-up name in
  // both lists, such as "index.html <style> 1", so they are not listed again as later files.
  const later = whole.filter((a) => !assets.some((b) => b.file === a.file));
  // Shown for information: this total has no goal and does not affect `ok`.
  const shellOnly = shellOnlyAssets(o.dist);
  const shellTotal = shellOnly.reduce((s, a) => s + a.gzip, 0);
  const sizeTable = table(
    ['Initial file (index.html)', 'raw kB', 'gzip kB'],
    [
      ...assets.map((a) => [a.file, kb(a.bytes), kb(a.gzip)]),
      ['JavaScript', '', kb(js)],
      ['CSS', '', kb(css)],
      [`Total (goal ≤ ${SIZE_GOAL_KB} kB)`, '', `${kb(total)} ${verdict(sizeOk)}`],
      ...later.map((a) => [`later: ${a.file}`, kb(a.bytes), kb(a.gzip)]),
      [`Whole application (goal ≤ ${APP_GOAL_KB} kB)`, '', `${kb(wholeTotal)} ${verdict(wholeOk)}`],
      ...shellOnly.map((a) => [`native shell only: ${a.file}`, kb(a.bytes), kb(a.gzip)]),
      ['Native shell only (Capacitor runtime and adapters; never fetched by a browser)', '', kb(shellTotal)],
    ],
  );
  console.log(`\nInitial download and the whole application, gzip level ${GZIP_LEVEL} (1 kB = 1000 bytes)\n` + sizeTable);

  // Takes no path, unlike the measurements above: these figures come from the terminal build, not
  // from `o.dist`.
  const terminal = terminalSize();
  const terminalOk = terminal.total <= TERMINAL_GOAL_KB * 1000;
  const terminalTable = table(
    ['What a terminal loads (the terminal build)', 'raw kB', 'gzip kB'],
    [
      ...terminal.loaded.map((a) => [a.file, kb(a.bytes), kb(a.gzip)]),
      [`Total (goal ≤ ${TERMINAL_GOAL_KB} kB)`, '', `${kb(terminal.total)} ${verdict(terminalOk)}`],
      ...terminal.failedStart.map((a) => [`only when it cannot start: ${a.file}`, kb(a.bytes), kb(a.gzip)]),
    ],
  );
  const roomTable = table(
    ['Its scripts by room of src/ and by package', 'minified kB', 'gzip alone kB', 'gzip less kB'],
    terminal.rooms.map((r) => [r.source, kb(r.minified), kb(r.gzipAlone), kb(r.gzipLess)]),
  );
  console.log(`\n${terminalTable}\n\n${roomTable}`);

  const failures = es2017Failures(o.dist);
  const scripts = jsFiles(o.dist).length;
  const parseLine = failures.length === 0 ? `pass (${scripts} scripts)` : `FAIL (${failures.length} of ${scripts})`;
  console.log(`\nES2017 parse of every script in the build: ${parseLine}`);
  // JSON.stringify escapes line breaks in the excerpt, so each failure stays on one console line.
  // These details are not put in the returned section.
  for (const f of failures) console.log(`  ${f.file}: ${f.message} near ${JSON.stringify(f.excerpt)}`);

  // The version is read inside the callback, while the browser is at hand, because machine() needs
  // it later. A quick run skips the warming loads.
  const { login, empty, rate, browserVersion } = await withBrowser(o.dist, async (sandbox, browser) => ({
    ...(await measure(browser, sandbox.url, rounds, !o.quick)),
    browserVersion: browser.version(),
  }));
  const timeTable = table(
    ['Moment, ms after navigation start', 'median', 'p25–p75', 'min–max'],
    [
      momentRow('First paint, login screen', login.firstPaint),
      momentRow('First paint, empty page (reference)', empty.firstPaint),
      momentRow('Handlers attached, login screen', login.interactive),
      momentRow('Handlers attached, empty page (reference)', empty.interactive),
      momentRow('Back office address known', login.backOfficeKnown),
    ],
  );
  // Works on unrounded times. An empty series gives NaN, and since NaN <= goal is false, a goal
  // checked on it fails instead of passing.
  const ratio = (a: number[], b: number[]) => median(a) / median(b);
  const paintRatio = ratio(login.firstPaint, empty.firstPaint);
  const handlersRatio = ratio(login.interactive, empty.interactive);
  // The empty page never records this moment, so its handlers' time is the divisor. The ratio has
  // no goal.
  const knownRatio = ratio(login.backOfficeKnown, empty.interactive);
  // Checked before rounding: 1.504 is printed as 1.50 but misses the goal of 1.5.
  const paintOk = paintRatio <= PAINT_GOAL;
  const handlersOk = handlersRatio <= HANDLERS_GOAL;
  const ratioTable = table(
    ['Ratio of medians, login screen / empty page of the same run', 'ratio', 'goal'],
    [
      ['First paint', paintRatio.toFixed(2), `≤ ${PAINT_GOAL} ${verdict(paintOk)}`],
      ['Handlers attached', handlersRatio.toFixed(2), `≤ ${HANDLERS_GOAL} ${verdict(handlersOk)}`],
      ["Back office address known / empty page's handlers attached", knownRatio.toFixed(2), 'none'],
    ],
  );
  // Printed on the console only; the section gets the same measured rate through METHOD.
  const rateLine = `CPU throttling ${CPU_RATE}x requested; measured slow-down in the pages ${rate.toFixed(1)}x`;
  console.log(`\nStart-up, ${rounds} rounds, fresh context per load\n${timeTable}\n\n${ratioTable}\n${rateLine}`);

  // The empty strings become blank lines, which keep paragraphs and tables apart in Markdown.
  const body = [
    `Measured ${today()} on ${machine(browserVersion)}, \`npm run bench\` (\`-- --only startup\` runs this part alone).`,
    '',
    `Initial download of the application page: its module script, module preloads with their static imports, and stylesheets; then the modules it loads later with import(), which make up the whole application with it. Gzip level ${GZIP_LEVEL} (1 kB = 1000 bytes).`,
    '',
    sizeTable,
    '',
    'What a terminal loads: the terminal build (`vite build --mode terminal`, built here from the sources, the Android project\'s web assets), its page with every module it loads at start and later and their styles, Capacitor included; the plug-ins\' browser stand-in (an empty module the shell never asks for) is not counted, and the page of a terminal that cannot start is shown apart. Its scripts by room: from the build\'s source maps (kept apart from the scripts), the characters each room gives them; gzip alone is those characters compressed by themselves, gzip less how much smaller the scripts\' gzip gets without them (what removing the room would save; the columns do not add up to the total, gzip shares its dictionary); (glue) is what no source is given: the imports and exports between the chunks and the bundler\'s own lines.',
    '',
    terminalTable,
    '',
    roomTable,
    '',
    `ES2017 parse of every script in the build (acorn, \`ecmaVersion: 2017\`, modules; \`import()\` and \`import.meta\` allowed, Chromium 64 on): ${parseLine}.`,
    '',
    METHOD(rate, rounds),
    '',
    timeTable,
    '',
    ratioTable,
  ].join('\n');
  // The section is returned even when a goal is missed, so the failing figures can still be read.
  return { ok: sizeOk && wholeOk && terminalOk && paintOk && handlersOk && failures.length === 0, sections: [{ id: 'startup', heading: '### Start-up', body }] };
}

/**
 * The name is the word that the section's text tells the reader to pass to `--only`, so the two
 * must change together.
 */
export const startupPart: BenchPart = { name: 'startup', run };
