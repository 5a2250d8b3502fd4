// Start-up time of a page of the production build in Chromium with the CPU slowed down: the moment,
// in ms after the navigation started (performance.now() in the page), at which the page is ready.
// Login screen: the "Entrar" button is in the document and input[name=usuario] is enabled and
// editable (Preact attaches its handlers in the same synchronous render). Empty page: #app shows
// "ready". Both are caught by a MutationObserver installed before any of the page's scripts run.
import type { Browser } from 'playwright-core';

export type PageKind = 'login' | 'empty';

export const PAGES: Record<PageKind, string> = {
  login: 'index.html',
  empty: 'bench/empty.html',
};

// Page-side code is kept as plain script text: tsx rewrites functions (name helpers) in ways a
// serialised function could not carry into the page.

/** Runs in the page before its own scripts; the kind chooses the readiness test. */
function readinessProbe(kind: PageKind): string {
  const test =
    kind === 'empty'
      ? `var app = document.getElementById('app'); return !!app && app.textContent === 'ready';`
      : `var input = document.querySelector('input[name=usuario]');
         if (!input || input.disabled || input.readOnly) return false;
         var buttons = document.querySelectorAll('button');
         for (var i = 0; i < buttons.length; i++) {
           if (buttons[i].textContent.trim() === 'Entrar' && !buttons[i].disabled) return true;
         }
         return false;`;
  return `(function () {
    function ready() { ${test} }
    var observer = new MutationObserver(function () {
      if (window.__benchReady === undefined && ready()) {
        window.__benchReady = performance.now();
        observer.disconnect();
        console.debug('${READY_TAG} ' + window.__benchReady);
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  })();`;
}

/** A busy loop timed inside the page: shows that the CPU throttling reached the page's renderer. */
const SPIN = `(function () {
  var t0 = performance.now(), x = 0;
  for (var i = 0; i < 3e6; i++) x = (x + i * 7) % 1000003;
  return performance.now() - t0 + (x < 0 ? 1 : 0);
})()`;

// The moment is reported on the console, which reaches us through the DevTools protocol: any
// polling from outside (waitForFunction) would run a script in the page while it starts.
const READY_TAG = 'bench-ready';

export interface LoadResult {
  readyMs: number;
  /** The page's own spin time; compared against an unthrottled one to check the rate. */
  spinMs: number;
}

/**
 * One cold load in a fresh browser context (no cache, no storage, no warm renderer), throttled
 * `rate` times. The throttling is set on the page before it navigates; the readiness moment is
 * reported by the page itself, so the measurement costs the page nothing but the observer.
 */
export async function loadOnce(browser: Browser, baseUrl: string, kind: PageKind, rate: number, timeoutMs = 30_000): Promise<LoadResult> {
  const context = await browser.newContext({ viewport: { width: 360, height: 720 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript({ content: readinessProbe(kind) });
    const reported = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(READY_TAG + ' '), timeout: timeoutMs });
    await page.goto(baseUrl + PAGES[kind], { waitUntil: 'commit', timeout: timeoutMs });
    const readyMs = Number((await reported).text().slice(READY_TAG.length + 1));
    if (!Number.isFinite(readyMs)) throw new Error(`${kind}: no readiness time reported`);
    if (kind === 'login') {
      // The moment counted must be a working screen: the field takes typed digits.
      await page.locator('input[name=usuario]').pressSequentially('12');
      const typed = await page.locator('input[name=usuario]').inputValue();
      if (typed !== '12') throw new Error(`login field did not take input (got "${typed}")`);
    }
    const spinMs = (await page.evaluate(SPIN)) as number;
    await cdp.detach();
    return { readyMs, spinMs };
  } finally {
    await context.close();
  }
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
