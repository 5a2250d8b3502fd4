// The start of the terminal build as a terminal runs it, through the Capacitor bridge twin, beside
// the empty page loaded through the same twin, the two alternating in one run: first paint and
// handlers attached of the login screen (after the first chunk and the deployment file read
// through the files plug-in, before the Capacitor runtime), and the back office's address known.
import type { Browser } from 'playwright-core';
import { readFixture } from '../sandbox/fixtures';
import type { RunningSandbox } from '../sandbox/server';
import { withBrowser } from './browser';
import { machine, roundsOf, today, verdict, type BenchOptions, type BenchPart, type PartResult } from './part';
import { alternateLoads, median, momentRow, spinReference, type Moments, type Operator } from './startup';
import { table } from './table';
import { terminalFolder, terminalLoadOnce, twinRoundTrips } from './terminalLoad';

/**
 * Highest ratio that still passes, the limit included: medians of 130 ms for the login screen and
 * 100 ms for the empty page give exactly 1.3 and meet the goal, 131 against 100 does not.
 */
const HANDLERS_GOAL = 1.3;
const PAINT_GOAL = 1.5;
/**
 * Goes both to the loads as their throttling rate and into the printed texts, so the report can't
 * name another rate than the one asked for.
 */
const CPU_RATE = 4;
const ROUNDS = 25;

/**
 * Runs the timed loads first and the plug-in round trips after them, so the extra calls add
 * nothing to the load times. The warm flag reaches alternateLoads and also sets how many round
 * trips are made.
 */
async function measure(browser: Browser, sandbox: RunningSandbox, rounds: number, warm: boolean): Promise<{ login: Moments; empty: Moments; rate: number; hops: number[] }> {
  // The path is joined without a slash of its own, so the sandbox's url has to end in one. The
  // settings are read once, before the first load, and every load gets the same ones.
  const res = await fetch(sandbox.url + '__sandbox/deployment');
  // Stops before any load, so that the body of an error answer is not taken for deployment
  // settings.
  if (!res.ok) throw new Error(`the sandbox's deployment settings: ${res.status}`);
  const options = { url: sandbox.url, deployment: (await res.json()) as Record<string, string>, rate: CPU_RATE, operator: readFixture<Operator[]>('operators.json')[0]! };
  // One callback serves both kinds of page, told apart by kind. The times come back under login
  // and empty, the two keys the spread below passes on.
  const { times, spinMs } = await alternateLoads(rounds, warm, 'terminal start-up', (kind) => terminalLoadOnce(browser, kind, options));
  const hops = await twinRoundTrips(browser, options, warm ? 21 : 3);
  // The slow-down as measured, not as asked for: a spin of 42 ms in the loads against a reference
  // of 10 ms gives 4.2.
  return { ...times, rate: spinMs / (await spinReference(browser, sandbox.url)), hops };
}

/**
 * A function because the measured rate and the number of rounds are known only after the run. The
 * prose about marks and failing loads is not tied to the code that does the loading, so a change
 * there needs one here too.
 */
const METHOD = (rate: number, rounds: number) =>
  `The terminal build (\`vite build --mode terminal\`, built from the sources for the run, the web assets of the Android project) in headless Chromium with the CPU throttled ${CPU_RATE}x (measured slow-down ${rate.toFixed(1)}x), a 360 x 720 viewport, a fresh browser context for each load, served by the sandbox. ` +
  "The shell's native side is the bridge twin of the terminal journeys (tests/e2e/nativeTwin.ts): before the page's scripts it puts in the page what the shell injects (Capacitor's own bridge script from @capacitor/android, the plug-in headers, the bridge's message channel), and answers every plug-in call from the sandbox, each call a round trip between the page and Node, as each is a hop between the WebView and the Java side on a terminal. " +
  `${rounds} rounds alternating the login screen and the browser build's empty page (bench/empty.html: one click handler, one text, its mark) loaded through the same twin, so both pay for the bridge script. Times are the pages' own performance timeline, ms from navigation start. ` +
  "On a terminal nothing is painted before the login screen: the page script (a first chunk of its own) reads the deployment file through the files plug-in (`TavloFiles.provisioned`), then builds the login screen with its handlers; the Capacitor runtime, the adapters and the screen stack load after its first frame and take it over. " +
  'First paint: the browser\'s `first-contentful-paint` entry; a load fails if it came before the login screen\'s handlers were attached (the screen is put in the page with its handlers in one task, so an earlier frame did not show it). ' +
  "Handlers attached: the `tavlo-interactive` mark; a load fails unless the login form's submit handler and both fields' input handlers were attached by then (the probe notes every handler attached), the deployment file was read through the files plug-in and the field then takes typing. " +
  'Back office address known: the `tavlo-backoffice-known` mark, set once the device configuration (here through the HTTP plug-in) has given the back office\'s address; each load then logs in with a fixture operator and fails unless the main menu opens. Its ratio is to the empty page\'s handlers attached. ' +
  'The last row is what one plug-in call costs through the twin (the deployment file\'s read, called from the empty page at the same rate, from the bridge\'s `nativePromise` to its answer): a hop from the page to Node and back over the DevTools protocol, which stands in for the WebView\'s hop to the Java side; the login screen waits for one such hop (the deployment file) before it is shown, the empty page for none. ' +
  'The goals are checked on the ratio of the medians. Timings on a machine shared with other work move from run to run: compare within one run.';

async function run(o: BenchOptions): Promise<PartResult> {
  const rounds = roundsOf(o, ROUNDS);
  // Taken before the try: if this throws, there is no folder to remove yet.
  const folder = terminalFolder(o.dist);
  // Declared outside the try, because the tables are made after the folder is gone and need
  // nothing but these numbers.
  let measured: { login: Moments; empty: Moments; rate: number; hops: number[]; browserVersion: string };
  try {
    // The version is read inside the callback, while the browser is still at hand. A quick run
    // turns the warm flag off, which also cuts the round trips from 21 to 3.
    measured = await withBrowser(folder.dir, async (sandbox, browser) => ({ ...(await measure(browser, sandbox, rounds, !o.quick)), browserVersion: browser.version() }));
  } finally {
    // Runs after a failed measurement as well; the error then goes on to the caller and no report
    // is made.
    folder.remove();
  }
  const { login, empty, rate, hops, browserVersion } = measured;
  const timeTable = table(
    ['Terminal build through the bridge twin, ms after navigation start', 'median', 'p25–p75', 'min–max'],
    [
      momentRow('First paint, login screen', login.firstPaint),
      momentRow('First paint, empty page (reference)', empty.firstPaint),
      momentRow('Handlers attached, login screen', login.interactive),
      momentRow('Handlers attached, empty page (reference)', empty.interactive),
      momentRow('Back office address known', login.backOfficeKnown),
      momentRow(`One plug-in call through the twin, its round trip (${hops.length} calls)`, hops),
    ],
  );
  // Medians are taken first and divided after, so one slow load hardly counts: 120, 130 and 400 ms
  // against a steady 100 ms give 1.3.
  const ratio = (a: number[], b: number[]) => median(a) / median(b);
  const paintRatio = ratio(login.firstPaint, empty.firstPaint);
  const handlersRatio = ratio(login.interactive, empty.interactive);
  // The unrounded ratio is compared, while the table shows two decimals: 1.504 is printed as 1.50
  // and still misses a goal of 1.5.
  const paintOk = paintRatio <= PAINT_GOAL;
  const handlersOk = handlersRatio <= HANDLERS_GOAL;
  // The last row has no goal and takes no part in the result; it is set against the empty page's
  // handlers because that page has no back office moment.
  const ratioTable = table(
    ['Ratio of medians, login screen / empty page through the same twin', 'ratio', 'goal'],
    [
      ['First paint', paintRatio.toFixed(2), `≤ ${PAINT_GOAL} ${verdict(paintOk)}`],
      ['Handlers attached', handlersRatio.toFixed(2), `≤ ${HANDLERS_GOAL} ${verdict(handlersOk)}`],
      ["Back office address known / empty page's handlers attached", ratio(login.backOfficeKnown, empty.interactive).toFixed(2), 'none'],
    ],
  );
  console.log(`\nTerminal start-up, ${rounds} rounds, fresh context per load, CPU ${CPU_RATE}x (measured ${rate.toFixed(1)}x)\n${timeTable}\n\n${ratioTable}`);
  // The empty strings become blank lines, which Markdown needs to keep the paragraph and the two
  // tables apart.
  const body = [
    `Measured ${today()} on ${machine(browserVersion)}, \`npm run bench\` (\`-- --only terminal\` runs this part alone; \`BENCH_TERMINAL_DIST=folder\` measures another terminal build).`,
    '',
    METHOD(rate, rounds),
    '',
    timeTable,
    '',
    ratioTable,
  ].join('\n');
  // Both goals have to be met for the part to pass.
  return { ok: paintOk && handlersOk, sections: [{ id: 'terminal', heading: '### Start-up on the terminal', body }] };
}

export const terminalPart: BenchPart = { name: 'terminal', run };
