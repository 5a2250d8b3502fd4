// One cold start of a page as a terminal runs it: the terminal build (`vite build --mode terminal`,
// the Android project's web assets) in Chromium with the CPU slowed down, its Capacitor bridge
// played by the bridge twin of the journeys (tests/e2e/nativeTwin.ts: the runtime's own bridge
// script and plug-in headers put in the page before its scripts, every plug-in call answered by
// the sandbox). The twin is installed for the empty page too, so both pay for the bridge script.
import type { Browser, Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { BACKOFFICE_MARK, INTERACTIVE_MARK } from '../src/platform/marks';
import { installNativeTwin, type NativeTwin } from '../tests/e2e/nativeTwin';
import { initialAssets } from './sizes';
import { EXPECTED, PAGES, REPORT_TAG, SPIN, handlersAttachedAt, probe, type LoadResult, type Operator, type PageKind } from './startup';

const root = resolve(import.meta.dirname, '..');

/**
 * A folder holding the terminal build and, beside it, the browser build's empty page (the
 * terminal build has none: it ships in the APK). `BENCH_TERMINAL_DIST` names a terminal build to
 * measure; otherwise it is built here from the sources, as `npm run build:terminal` builds it.
 */
export function terminalFolder(browserDist: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-bench-terminal-'));
  try {
    const given = process.env.BENCH_TERMINAL_DIST;
    if (given) cpSync(resolve(given), dir, { recursive: true });
    else execFileSync('npx', ['vite', 'build', '--mode', 'terminal', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no index.html in the terminal build ${given ?? dir}`);
    if (existsSync(join(dir, PAGES.empty))) throw new Error('the terminal build holds the benchmark\'s empty page: it would ship in the APK');
    const empty = [PAGES.empty, ...initialAssets(browserDist, PAGES.empty).filter((a) => a.kind === 'js').map((a) => a.file)];
    for (const file of empty) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      copyFileSync(join(browserDist, file), join(dir, file));
    }
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface TerminalLoadOptions {
  /** The sandbox's address, ending in a slash. */
  url: string;
  /** The deployment file the installer provisions (the sandbox's own settings). */
  deployment: Record<string, string>;
  rate: number;
  operator: Operator;
  timeoutMs?: number;
}

/**
 * One cold load in a fresh browser context, throttled from before the navigation. Throws when the
 * page does not do the work: an expected moment missing, the interactive mark before the login
 * screen's handlers, a first paint before the login screen was in the page, no deployment file read
 * through the files plug-in, or (login screen) no back-office address through the HTTP plug-in, a
 * field that does not take typing, or no main menu after "Entrar".
 */
export async function terminalLoadOnce(browser: Browser, kind: PageKind, o: TerminalLoadOptions): Promise<LoadResult> {
  const timeoutMs = o.timeoutMs ?? 30_000;
  const context = await browser.newContext({ viewport: { width: 360, height: 720 } });
  let twin: NativeTwin | null = null;
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.rate });
    // The probe first: it must see every handler the page attaches, the bridge's included.
    await page.addInitScript({ content: probe(EXPECTED[kind]) });
    twin = await installNativeTwin(page, { origin: o.url.replace(/\/$/, ''), deployment: o.deployment });
    const reported = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(REPORT_TAG + ' '), timeout: timeoutMs }).catch(async () => {
      const seen = await page.evaluate('window.__benchSeen').catch(() => ({}));
      throw new Error(`terminal ${kind}: not every moment reached within ${timeoutMs} ms (expected ${EXPECTED[kind].join(', ')}; seen ${JSON.stringify(seen)})`);
    });
    await page.goto(o.url + PAGES[kind], { waitUntil: 'commit', timeout: timeoutMs });
    const seen = JSON.parse((await reported).text().slice(REPORT_TAG.length + 1)) as Record<string, number>;
    const interactiveMs = seen[INTERACTIVE_MARK]!;
    const firstPaintMs = seen['first-contentful-paint']!;
    const attachedAt = (await page.evaluate(handlersAttachedAt(kind))) as number | null;
    if (attachedAt === null) throw new Error(`terminal ${kind}: the handlers of the screen are not attached`);
    if (attachedAt > interactiveMs) throw new Error(`terminal ${kind}: the ${INTERACTIVE_MARK} mark (${interactiveMs.toFixed(1)} ms) came before the handlers were attached (${attachedAt.toFixed(1)} ms)`);
    if (kind === 'login') {
      // The login screen's nodes and handlers go in within one task: a frame presented before its
      // handlers were attached cannot have shown it.
      if (firstPaintMs < attachedAt) throw new Error(`terminal login: the first paint (${firstPaintMs.toFixed(1)} ms) came before the login screen was in the page (${attachedAt.toFixed(1)} ms)`);
      const read = twin.calls.find((c) => c.plugin === 'TavloFiles' && c.method === 'provisioned');
      if (!read || !(read.answer as { data?: unknown } | undefined)?.data) throw new Error('terminal login: the deployment file was not read through the files plug-in');
      await checkTerminalLogin(page, twin, o.operator);
    }
    const spinMs = (await page.evaluate(SPIN)) as number;
    await cdp.detach();
    return { firstPaintMs, interactiveMs, backOfficeKnownMs: kind === 'login' ? seen[BACKOFFICE_MARK] : undefined, spinMs };
  } finally {
    await context.close();
    twin?.close();
  }
}

/** After the marks: the device configuration came through the HTTP plug-in, the fields take typing and "Entrar" logs in. */
async function checkTerminalLogin(page: Page, twin: NativeTwin, operator: Operator): Promise<void> {
  if (!twin.http.some((r) => r.url.includes('/sistema/cfgdispositivo') && r.status === 200)) {
    throw new Error(`terminal login: the ${BACKOFFICE_MARK} mark was set with no device configuration through the HTTP plug-in`);
  }
  const user = page.locator('input[name=usuario]');
  await user.pressSequentially(operator.cod_func);
  const typed = await user.inputValue();
  if (typed !== operator.cod_func) throw new Error(`terminal login field did not take input (got "${typed}")`);
  await page.locator('input[name=senha]').fill(operator.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.locator('[data-screen=MainMenu]').waitFor({ state: 'visible', timeout: 15_000 }).catch(() => {
    throw new Error('terminal login: a press on "Entrar" did not reach the main menu');
  });
}

/**
 * What one plug-in call costs through the twin: `rounds` calls of the files plug-in's
 * `provisioned` (the deployment file's read) from a page throttled as the loads are, each from
 * the bridge's `nativePromise` to its answer, ms. The twin's hop (the page to Node and back over
 * the DevTools protocol) is not the WebView's to the Java side: the login screen's time holds one
 * such hop before it can be built, the empty page's none.
 */
export async function twinRoundTrips(browser: Browser, o: TerminalLoadOptions, rounds: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 360, height: 720 } });
  const twin = await installNativeTwin(await context.newPage(), { origin: o.url.replace(/\/$/, ''), deployment: o.deployment });
  try {
    const page = context.pages()[0]!;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.rate });
    await page.goto(o.url + PAGES.empty);
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      times.push((await page.evaluate(`(function () {
        var t = performance.now();
        return window.Capacitor.nativePromise('TavloFiles', 'provisioned', { name: 'deployment.json' }).then(function (r) {
          if (!r || !r.data) throw new Error('no deployment file from the twin');
          return performance.now() - t;
        });
      })()`)) as number);
    }
    return times;
  } finally {
    await context.close();
    twin.close();
  }
}
