// The catalogue benchmark: 10^5 products read in Node against JSON.parse, Latin-1 decoding, and
// the whole load in Chromium at 4x CPU against a direct fetch + JSON.parse of the same body.
import { control, withBrowser } from './browser';
import { measureRead, PRODUCTS, type ReadFigures } from './catalogueRead';
import { decodeInPage, directOnce, loadOnce, type DecodeFigures, type Held, type LoadRound } from './catalogueLoad';
import { median } from './startup';
import { table } from './table';
import { machine, roundsOf, today, verdict, type BenchPart } from './part';

/**
 * `latin1MbPerS` is a floor, the others are ceilings, and a figure exactly on its limit passes.
 * `readRatio` is the median read time over the median `JSON.parse` time, so 1.5 allows reading to
 * take half as long again. `heldMb` counts 10^6 bytes, not MiB.
 */
export const GOALS = { readRatio: 1.5, latin1MbPerS: 200, loadMs: 1500, heldMb: 30, longestTaskMs: 150 };

/** The rounds of one page: time median and slowest (untraced rounds), the longest task (traced ones), the most memory held. */
export interface Rounds {
  median: number;
  slowest: number;
  longestTaskMs: number;
  held: Held;
}

/**
 * What `measureCatalogue` hands to `catalogueReport`: raw, unrounded numbers, so the goals are
 * checked before any formatting.
 */
export interface CatalogueFigures {
  read: ReadFigures;
  decode: DecodeFigures;
  /**
   * `before` is the memory held at the login screen, and `ready` the time from the click to the
   * haystacks built. The reference has neither, as its page has no login and no screen to open.
   */
  app: Rounds & { before: Held; ready: { median: number; slowest: number } };
  direct: Rounds;
  /** The timed rounds in order: the application's load and the reference's, ms. */
  perRound: Array<[number, number]>;
  products: number;
  /**
   * Rounds of the page loads. The Node reading may have run more, as `measureCatalogue` raises its
   * count to at least nine outside quick mode.
   */
  rounds: number;
}

/**
 * Reduces one page's timed and traced rounds, mixed in one array, to its figures. It needs at
 * least one round of each kind: with none, `Math.max()` of nothing would give -Infinity.
 */
function summary(rounds: LoadRound[]): Rounds {
  // NaN in `longestTaskMs` marks an untraced round; `loadOnce` and `directOnce` put it there when
  // `trace` is false. It has to be tested with `Number.isNaN`, because NaN is not equal even to
  // itself.
  const timed = rounds.filter((r) => Number.isNaN(r.longestTaskMs));
  const traced = rounds.filter((r) => !Number.isNaN(r.longestTaskMs));
  // Picks the round with the largest sum and keeps its two parts together, so they add up to a
  // total that was really measured. Between 20 + 5 MB and 18 + 9 MB the second wins, 27 against
  // 25, though its heap is smaller. Timed and traced rounds both count, and a tie keeps the
  // earlier one.
  const most = rounds.reduce((a, r) => (r.held.heap + r.held.external > a.heap + a.external ? r.held : a), rounds[0]!.held);
  return {
    median: median(timed.map((r) => r.ms)),
    slowest: Math.max(...timed.map((r) => r.ms)),
    longestTaskMs: Math.max(...traced.map((r) => r.longestTaskMs)),
    held: most,
  };
}

/**
 * Runs the whole measurement in sequence: Node reading, decoding in the page, then the paired
 * loads. With `rounds` = 7 and `quick` off, that is 9 reading rounds, 7 decoding rounds, and 14
 * loads of each page (7 timed, 7 traced) after the warm-up.
 */
export async function measureCatalogue(dist: string, rounds: number, rate: number, products: number, quick: boolean): Promise<CatalogueFigures> {
  console.log(`\nCatalogue: reading ${products} products in Node, ${rounds} rounds`);
  // Awaited before `withBrowser` starts anything, so the sandbox and Chromium do not compete with
  // Node for the processor during these timings.
  const read = await measureRead(quick ? 1 : Math.max(rounds, 9), products);
  return withBrowser(dist, async (sandbox, browser) => {
    // Has to come before any page asks for the catalogue: `decodeInPage` and both loads fetch it
    // from this sandbox, and the loads throw when the number of products is not `products`.
    await control(sandbox, 'scenario', { name: 'catalogue-large', products });
    const decode = await decodeInPage(browser, sandbox.url, quick ? 1 : 7);
    const app: Array<LoadRound & { before: Held; readyMs: number }> = [];
    const direct: LoadRound[] = [];
    // One unmeasured load of each warms the sandbox's cached body and Chromium's own paths.
    if (!quick) {
      await loadOnce(browser, sandbox.url, sandbox.host, products, rate, false);
      await directOnce(browser, sandbox.url, products, rate, false);
    }
    for (let i = 0; i < rounds; i++) {
      // Each round: the two timed, then the two traced (for their longest tasks).
      for (const trace of [false, true]) {
        // Functions, not promises already started: nothing loads until the loop below calls them
        // one at a time, so the two pages never share the machine during a measurement.
        const pair = [
          async () => app.push(await loadOnce(browser, sandbox.url, sandbox.host, products, rate, trace)),
          async () => direct.push(await directOnce(browser, sandbox.url, products, rate, trace)),
        ];
        // Odd rounds run the reference first, so a drift in the machine's load does not always
        // fall on the same page. Each result goes to its own array, so the swap does not disturb
        // the pairing by index in `perRound`.
        if (i % 2) pair.reverse();
        for (const run of pair) await run();
      }
      // The carriage return rewrites the same console line each round; the newline after the loop
      // ends it.
      process.stdout.write(`\rcatalogue load round ${i + 1}/${rounds}`);
    }
    process.stdout.write('\n');
    const timed = app.filter((r) => Number.isNaN(r.longestTaskMs));
    const directTimed = direct.filter((r) => Number.isNaN(r.longestTaskMs));
    // Each round adds one untraced result to both arrays and `filter` keeps their order, so index
    // i is the same round on both sides.
    const perRound = timed.map((r, i): [number, number] => [r.ms, directTimed[i]?.ms ?? Number.NaN]);
    // The two medians are taken separately and may come from different rounds, unlike `held`,
    // which is one round's pair.
    const before = { heap: median(timed.map((r) => r.before.heap)), external: median(timed.map((r) => r.before.external)) };
    const ready = timed.map((r) => r.readyMs);
    return { read, decode, app: { ...summary(app), before, ready: { median: median(ready), slowest: Math.max(...ready) } }, direct: summary(direct), perRound, products, rounds };
  });
}

/**
 * Decimal millions to one place: 30_460_000 gives "30.5". It also serves for character counts,
 * where the result reads as millions of characters.
 */
const mb = (bytes: number) => (bytes / 1e6).toFixed(1);

/** The figures as table rows, and whether every goal is met. */
export function catalogueReport(f: CatalogueFigures, rate: number): { text: string; ok: boolean } {
  const heldApp = f.app.held.heap + f.app.held.external;
  const checks = {
    read: f.read.ratio <= GOALS.readRatio,
    // The application decodes in the browser; Node's figures show the same code on its decoder.
    latin1: f.decode.catalogue.mbPerS >= GOALS.latin1MbPerS && f.decode.everyByte.mbPerS >= GOALS.latin1MbPerS,
    load: f.app.slowest <= GOALS.loadMs,
    held: heldApp <= GOALS.heldMb * 1e6,
    task: f.app.longestTaskMs <= GOALS.longestTaskMs,
  };
  const task = (ms: number) => ms.toFixed(0);
  const readTable = table(
    [`Node, ${f.products.toLocaleString('en-US')} products (${mb(f.read.chars)} M characters)`, 'median ms', 'goal'],
    [
      ['JSON.parse of the body (reference)', f.read.parseMs.toFixed(0), ''],
      [`readProductList: the body to ${f.products.toLocaleString('en-US')} Search_t records`, f.read.readMs.toFixed(0), ''],
      ['Ratio read / JSON.parse', f.read.ratio.toFixed(2), `≤ ${GOALS.readRatio} ${verdict(checks.read)}`],
    ],
  );
  const mbs = (x: number) => x.toFixed(0);
  // The verdict compares the unrounded speed: 199.6 prints as 200 and still misses a goal of 200.
  // Only the Chromium row uses this; Node's speeds are printed without a verdict.
  const goal = (x: number) => `${mbs(x)} (≥ ${GOALS.latin1MbPerS} ${verdict(x >= GOALS.latin1MbPerS)})`;
  const decodeTable = table(
    [`Latin-1 decoding, ${f.read.latin1Mb.toFixed(1)} MB, MB/s`, 'catalogue body', 'with every byte value', 'reference: TextDecoder("latin1"), catalogue / every byte'],
    [
      ['Chromium: latin1Text', goal(f.decode.catalogue.mbPerS), goal(f.decode.everyByte.mbPerS), `${mbs(f.decode.catalogue.nativeMbPerS)} / ${mbs(f.decode.everyByte.nativeMbPerS)} (windows-1252)`],
      ['Node: latin1Text', mbs(f.read.latin1.catalogue.mbPerS), mbs(f.read.latin1.everyByte.mbPerS), `${mbs(f.read.latin1.catalogue.nativeMbPerS)} / ${mbs(f.read.latin1.everyByte.nativeMbPerS)}`],
    ],
  );
  const n = f.products.toLocaleString('en-US');
  // The first two rows describe the same loads at two end points, so the task and memory cells
  // stay empty in the first and are filled in the second, where those measurements end.
  const loadTable = table(
    [`Chromium at ${rate}x CPU, ${n} products, ${f.rounds} rounds`, 'median ms', 'slowest ms (goal on it)', 'longest task ms, slowest round', 'most held MB (heap + external)'],
    [
      [
        `Application: "Entrar" to LocalBase.prods.length = ${n}`,
        f.app.median.toFixed(0),
        `${f.app.slowest.toFixed(0)} (≤ ${GOALS.loadMs} ${verdict(checks.load)})`,
        '',
        '',
      ],
      [
        'Application: on to the catalogue screen opened and its search haystacks built',
        f.app.ready.median.toFixed(0),
        f.app.ready.slowest.toFixed(0),
        `${task(f.app.longestTaskMs)} (≤ ${GOALS.longestTaskMs} ${verdict(checks.task)}), "Entrar" to haystacks built`,
        `${mb(heldApp)} = ${mb(f.app.held.heap)} + ${mb(f.app.held.external)} (≤ ${GOALS.heldMb} ${verdict(checks.held)}), haystacks built`,
      ],
      ['Application before "Entrar" (login screen)', '', '', '', `${mb(f.app.before.heap + f.app.before.external)} = ${mb(f.app.before.heap)} + ${mb(f.app.before.external)}`],
      [
        'Reference: fetch straight from the back office + JSON.parse',
        f.direct.median.toFixed(0),
        f.direct.slowest.toFixed(0),
        task(f.direct.longestTaskMs),
        `${mb(f.direct.held.heap + f.direct.held.external)} = ${mb(f.direct.held.heap)} + ${mb(f.direct.held.external)}`,
      ],
    ],
  );
  // Whether a slow round is the page's or the machine's: the reference, loaded beside it in the
  // same round, is slow with it when it is the machine.
  const rounds = `Rounds in order, "Entrar" to the catalogue in / the reference in the same round, ms: ${f.perRound.map(([a, r]) => `${a.toFixed(0)} / ${r.toFixed(0)}`).join(', ')}.`;
  // A check added to `checks` counts here without further wiring. A NaN figure fails its
  // comparison, so it cannot pass as a goal met.
  return { text: [readTable, '', decodeTable, '', loadTable, '', rounds].join('\n'), ok: Object.values(checks).every(Boolean) };
}

/**
 * Slows the application's page and the reference's alike; the decoding page and the Node reading
 * run unthrottled.
 */
const CPU_RATE = 4;
const ROUNDS = 7;
/** Enough products in quick mode to cut the body into several slices. */
const QUICK_PRODUCTS = 2_000;

export const cataloguePart: BenchPart = {
  name: 'catalogue',
  async run(o) {
    const rounds = roundsOf(o, ROUNDS);
    // Quick mode cuts the products to 2,000 and skips the warm-up loads, but the report still
    // applies the same `GOALS`.
    const figures = await measureCatalogue(o.dist, rounds, CPU_RATE, o.quick ? QUICK_PRODUCTS : PRODUCTS, o.quick);
    const report = catalogueReport(figures, CPU_RATE);
    console.log('\n' + report.text);
    const body = catalogueSection(today(), machine(), figures.read.chars, figures.rounds, report.text);
    // The section is returned, not written here; `ok` carries the result of the goals to the
    // caller.
    return { ok: report.ok, sections: [{ id: 'catalogue', heading: '## Catalogue benchmark', body }] };
  },
};

/** The catalogue section of bench/README.md. */
function catalogueSection(date: string, machine: string, chars: number, rounds: number, report: string): string {
  // Only the date, machine, character count, rounds and report are filled in. The 10^5 products
  // and the 4x CPU are written out in the prose, so a change to `PRODUCTS` or `CPU_RATE` has to be
  // carried over by hand.
  return [
    `Measured ${date} on ${machine}, with \`npm run bench\` (\`-- --only catalogue\` runs this part alone). The back office serves the \`catalogue-large\` scenario's 10^5 generated products, one body of ${(chars / 1e6).toFixed(1)} M characters. Each figure stands beside its reference, measured alternately in the same run.`,
    '',
    'Reading: the body text to the 10^5 `Search_t` records (`readProductList`, its slices and pauses included) against `JSON.parse` of the same text, in Node, medians of alternate rounds. Latin-1: the catalogue body as Latin-1 bytes (one byte per character: accented letters, no byte of 0x80-0x9F), and the same bytes with a block of all 256 values every 64 KiB (the worst case: the browser\'s "latin1" decoder is windows-1252, and each 4 KiB piece holding such a block is decoded again by character codes), each checked byte for byte before timing; the goal holds in Chromium, where the application runs (Node\'s decoder is its own, byte for byte already, and shown for comparison).',
    '',
    report,
    '',
    `Load: a fresh page of the build at 4x CPU, logged in as the first operator, then the sale tile and "PRODUTOS" pressed as soon as the catalogue is in, to the end of what the catalogue brings: the catalogue screen drawn and its search haystacks built (\`window.tavloInspect().searchReady\`). ${rounds} rounds of each page, alternating; the goals are checked on the slowest round. The load time runs from the click on "Entrar" (a capturing click listener) to the application's \`tavlo-catalogue-in\` mark, which the main menu sets once \`LocalBase.prods\` is filled (the probe checks that it then holds all the products); nothing polls the page during the load. The longest task is the longest task of the renderer's main thread from that click to the haystacks built, from a CDP trace (\`toplevel\` tasks) of separate, traced rounds, the largest over them; tracing slows the page, so the traced rounds are not timed. Held memory is CDP \`Runtime.getHeapUsage\` after \`HeapProfiler.collectGarbage\`, once the haystacks are built, the most of all rounds: \`usedSize\` (the V8 heap) + \`backingStorageSize\` (array buffers and external strings, where the browser keeps a large decoded body; the heap figure alone misses them). The reference page fetches the same body straight from the back office, decodes it and hands it to \`JSON.parse\` in one go, and keeps the result.`,
    '',
    'How the load is built: the relay streams the peer\'s body bytes as they come (status and headers in \`x-relay-*\` headers); the page gathers the body in a Blob (which Chromium fills in its network process) and reads it back as a stream: each piece is decoded 64 KiB at a time (one streaming decoder carries a UTF-8 sequence cut between pieces over), and read as far as its last cut between elements, in 64 K-character slices given to \`JSON.parse\`, with a wait for a later task every 30 ms of work; what follows the last cut waits for the next piece. The records\' strings are fresh copies, and the body\'s text is freed once read. Any slice that does not read as whole valid products sends the whole body to the strict reader, whose outcome (records or error) it always was. On this shared machine the load times move by up to a third from run to run, the reference\'s with them.',
  ].join('\n');
}
