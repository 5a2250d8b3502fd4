// Start-up moments of a page of the production build in Chromium with the CPU slowed down, in ms
// after the navigation started (the page's performance timeline):
// - first paint: the browser's first-contentful-paint entry (the first frame with text or a
//   picture; a frame of the body's background colour alone does not count);
// - interactive: the page's own 'tavlo-interactive' mark, set once its handlers are attached;
// - back office known (application only): the 'tavlo-backoffice-known' mark, set when the device
//   configuration has given the back office's address, from which a press on "Entrar" logs in.
// The mark is checked, not trusted: the probe notes when the page attaches its event handlers, and
// the load fails unless the handlers the screen needs were attached by the time of the mark, and
// the page then takes typing and logs in.
import type { Browser, Page } from 'playwright-core';
import { BACKOFFICE_MARK, INTERACTIVE_MARK } from '../src/platform/marks';

export type PageKind = 'login' | 'empty';

export const PAGES: Record<PageKind, string> = {
  login: 'index.html',
  empty: 'bench/empty.html',
};


/** The entries each page must put on its timeline before the load counts as measured. */
export const EXPECTED: Record<PageKind, string[]> = {
  login: ['first-contentful-paint', INTERACTIVE_MARK, BACKOFFICE_MARK],
  empty: ['first-contentful-paint', INTERACTIVE_MARK],
};

// Page-side code is kept as plain script text: tsx rewrites functions (name helpers) in ways a
// serialised function could not carry into the page.

/**
 * Runs in the page before its own scripts. Notes each submit, input and click handler attached
 * (with its element and time), and reports on the console once every expected entry is on the
 * timeline: the DevTools protocol carries the console to us, so nothing polls the page from outside
 * while it starts.
 */
export function probe(expected: readonly string[]): string {
  return `(function () {
    var attached = window.__benchAttached = [];
    var add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (type) {
      if (type === 'submit' || type === 'input' || type === 'click') attached.push({ target: this, type: type, at: performance.now() });
      return add.apply(this, arguments);
    };
    var expected = ${JSON.stringify(expected)};
    var seen = {};
    var done = false;
    function note(list) {
      list.getEntries().forEach(function (e) { if (!(e.name in seen)) seen[e.name] = e.startTime; });
      if (done) return;
      for (var i = 0; i < expected.length; i++) if (!(expected[i] in seen)) return;
      done = true;
      console.debug('${REPORT_TAG} ' + JSON.stringify(seen));
    }
    new PerformanceObserver(note).observe({ type: 'paint', buffered: true });
    new PerformanceObserver(note).observe({ type: 'mark', buffered: true });
    window.__benchSeen = seen;
  })();`;
}

/** The latest time at which a handler the page needs was attached; null when one is missing. */
export function handlersAttachedAt(kind: PageKind): string {
  const needed =
    kind === 'login'
      ? `[[document.querySelector('form.login-form'), 'submit'], [document.querySelector('input[name=usuario]'), 'input'], [document.querySelector('input[name=senha]'), 'input']]`
      : `[[document.getElementById('app'), 'click']]`;
  return `(function () {
    var needed = ${needed};
    var latest = 0;
    for (var i = 0; i < needed.length; i++) {
      var el = needed[i][0], type = needed[i][1], at = null;
      if (!el || !el.isConnected) return null;
      for (var j = 0; j < window.__benchAttached.length; j++) {
        var a = window.__benchAttached[j];
        if (a.target === el && a.type === type) { at = a.at; break; }
      }
      if (at === null) return null;
      latest = Math.max(latest, at);
    }
    return latest;
  })()`;
}

/** A busy loop timed inside the page: shows that the CPU throttling reached the page's renderer. */
export const SPIN = `(function () {
  var t0 = performance.now(), x = 0;
  for (var i = 0; i < 3e6; i++) x = (x + i * 7) % 1000003;
  return performance.now() - t0 + (x < 0 ? 1 : 0);
})()`;

export const REPORT_TAG = 'bench-moments';

export interface LoadResult {
  firstPaintMs: number;
  interactiveMs: number;
  /** Application only. */
  backOfficeKnownMs?: number;
  /** The page's own spin time; compared against an unthrottled one to check the rate. */
  spinMs: number;
}

export interface Operator {
  cod_func: string;
  senha: string;
}

/**
 * One cold load in a fresh browser context (no cache, no storage, no warm renderer), throttled
 * `rate` times from before the navigation. Throws when the page does not do the work: an expected
 * entry missing, the interactive mark set before the handlers were attached, a field that does not
 * take typing, or (application) no back-office address after the mark and no log-in with `operator`.
 */
export async function loadOnce(browser: Browser, baseUrl: string, kind: PageKind, rate: number, operator: Operator, timeoutMs = 30_000): Promise<LoadResult> {
  const context = await browser.newContext({ viewport: { width: 360, height: 720 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript({ content: probe(EXPECTED[kind]) });
    const reported = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(REPORT_TAG + ' '), timeout: timeoutMs }).catch(async () => {
      const seen = await page.evaluate('window.__benchSeen').catch(() => ({}));
      throw new Error(`${kind}: not every moment reached within ${timeoutMs} ms (expected ${EXPECTED[kind].join(', ')}; seen ${JSON.stringify(seen)})`);
    });
    await page.goto(baseUrl + PAGES[kind], { waitUntil: 'commit', timeout: timeoutMs });
    const seen = JSON.parse((await reported).text().slice(REPORT_TAG.length + 1)) as Record<string, number>;
    const interactiveMs = seen[INTERACTIVE_MARK]!;
    const attachedAt = (await page.evaluate(handlersAttachedAt(kind))) as number | null;
    if (attachedAt === null) throw new Error(`${kind}: the handlers of the screen are not attached`);
    if (attachedAt > interactiveMs) throw new Error(`${kind}: the ${INTERACTIVE_MARK} mark (${interactiveMs.toFixed(1)} ms) came before the handlers were attached (${attachedAt.toFixed(1)} ms)`);
    if (kind === 'login') await checkLogin(page, operator);
    const spinMs = (await page.evaluate(SPIN)) as number;
    await cdp.detach();
    return {
      firstPaintMs: seen['first-contentful-paint']!,
      interactiveMs,
      backOfficeKnownMs: kind === 'login' ? seen[BACKOFFICE_MARK] : undefined,
      spinMs,
    };
  } finally {
    await context.close();
  }
}

/** After the marks: the back office's address is known, the fields take typing and "Entrar" logs in. */
async function checkLogin(page: Page, operator: Operator): Promise<void> {
  const hostname = (await page.evaluate('window.tavloInspect().hostname')) as string;
  if (hostname === '') throw new Error(`login: the ${BACKOFFICE_MARK} mark was set with no back-office address`);
  const user = page.locator('input[name=usuario]');
  await user.pressSequentially(operator.cod_func);
  const typed = await user.inputValue();
  if (typed !== operator.cod_func) throw new Error(`login field did not take input (got "${typed}")`);
  await page.locator('input[name=senha]').fill(operator.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.locator('[data-screen=MainMenu]').waitFor({ state: 'visible', timeout: 15_000 }).catch(() => {
    throw new Error('login: a press on "Entrar" did not reach the main menu');
  });
}

/** The unthrottled spin time on the same renderer setup, the reference for `spinMs`. */
export async function spinReference(browser: Browser, baseUrl: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(baseUrl + PAGES.empty);
    const runs: number[] = [];
    for (let i = 0; i < 3; i++) runs.push((await page.evaluate(SPIN)) as number);
    return median(runs);
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}

export interface Moments {
  firstPaint: number[];
  interactive: number[];
  backOfficeKnown: number[];
}

/**
 * `rounds` rounds of the login screen and the empty page, which goes first alternating so a drift
 * in the machine's load hits both alike; when `warm`, one unmeasured load of each first warms the
 * server side and Chromium's own start-up paths. Also gives the pages' median spin time.
 */
export async function alternateLoads(rounds: number, warm: boolean, label: string, load: (kind: PageKind) => Promise<LoadResult>): Promise<{ times: Record<PageKind, Moments>; spinMs: number }> {
  const times: Record<PageKind, Moments> = {
    login: { firstPaint: [], interactive: [], backOfficeKnown: [] },
    empty: { firstPaint: [], interactive: [], backOfficeKnown: [] },
  };
  const spins: number[] = [];
  if (warm) for (const kind of ['login', 'empty'] as const) await load(kind);
  for (let i = 0; i < rounds; i++) {
    const order: PageKind[] = i % 2 === 0 ? ['login', 'empty'] : ['empty', 'login'];
    for (const kind of order) {
      const r = await load(kind);
      times[kind].firstPaint.push(r.firstPaintMs);
      times[kind].interactive.push(r.interactiveMs);
      if (r.backOfficeKnownMs !== undefined) times[kind].backOfficeKnown.push(r.backOfficeKnownMs);
      spins.push(r.spinMs);
    }
    process.stdout.write(`\r${label} round ${i + 1}/${rounds}`);
  }
  process.stdout.write('\n');
  return { times, spinMs: median(spins) };
}

/** A moment's row in whole ms: its median, quartiles and range. */
export function momentRow(name: string, values: number[]): string[] {
  const ms = (x: number) => x.toFixed(0);
  return [name, ms(median(values)), `${ms(quantile(values, 0.25))}–${ms(quantile(values, 0.75))}`, `${ms(Math.min(...values))}–${ms(Math.max(...values))}`];
}
