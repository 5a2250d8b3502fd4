// The production build on the oldest WebView the terminals run: a real headless Chromium 69
// (scripts/chromium69.ts), driven over its own DevTools protocol by puppeteer-core 1.7, through a
// whole cash sale; and the same sale on the current Chromium of the other journeys, so a screen
// laid out differently on 69 alone fails here. One sandbox (one a process), reset between the two.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import puppeteer from 'puppeteer-core';
import { chromium } from 'playwright-core';
import { CHROMIUM_69, chromium69Args, chromium69Path } from '../../scripts/chromium69';
import { findChromium } from '../../scripts/chromium';
import { startSandboxRun, type SandboxRun } from '../support/sandboxRun';
import { cashSale, layoutDifferences, type TerminalPage } from './layouts';

const VIEWPORT = { width: 360, height: 720 };
const closers: (() => Promise<unknown>)[] = [];

/** `missing`: what the page asked for and was refused (a card brand with no picture is in the fixtures). */
type Opened = TerminalPage & { version: string; missing: string[]; close(): Promise<void> };

/** The console line of a refused request: counted in `missing` instead. */
const FAILED_LOAD = 'Failed to load resource';

/** The calls the journey makes on a page, alike in puppeteer-core 1.7 and the current driver. */
interface BrowserPage {
  on(event: 'pageerror', listener: (error: Error) => void): unknown;
  on(event: 'console', listener: (message: { type(): string; text(): string }) => void): unknown;
  on(event: 'response', listener: (response: { status(): number; url(): string }) => void): unknown;
  goto(url: string): Promise<unknown>;
  evaluate(expression: string): Promise<unknown>;
  mouse: { click(x: number, y: number): Promise<void> };
  keyboard: { type(text: string): Promise<void>; press(key: string): Promise<void> };
  close(): Promise<void>;
}

/** The app opened on a new page of that browser, its errors and refused requests gathered from the start. */
async function opened(name: string, version: string, run: SandboxRun, page: BrowserPage): Promise<Opened> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith(FAILED_LOAD)) errors.push(m.text());
  });
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(r.url().slice(run.sandbox.url.length));
  });
  await page.goto(run.sandbox.url + 'index.html');
  return {
    name,
    missing,
    version,
    run,
    errors,
    evaluate: (expression) => page.evaluate(expression),
    click: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    press: (key) => page.keyboard.press(key),
    close: () => page.close(),
  };
}

async function onChromium69(run: SandboxRun): Promise<() => Promise<Opened>> {
  const browser = await puppeteer.launch({ executablePath: chromium69Path(), args: chromium69Args(), headless: true });
  closers.push(() => browser.close());
  const version = await browser.version();
  return async () => {
    const page = await browser.newPage();
    await page.setViewport(VIEWPORT);
    return opened('Chromium 69', version, run, page);
  };
}

async function onCurrentChromium(run: SandboxRun): Promise<() => Promise<Opened>> {
  const found = await findChromium();
  const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
  closers.push(() => browser.close());
  const version = browser.version();
  return async () => opened('current Chromium', version, run, await browser.newPage({ viewport: VIEWPORT }));
}

let run: SandboxRun;
let open69: () => Promise<Opened>;
let openCurrent: () => Promise<Opened>;


/** The sale on a fresh page of that browser, on a sandbox and a documents directory as new. */
async function saleOn(open: () => Promise<Opened>) {
  await run.control.reset();
  await run.control.post('files/clear', undefined);
  const t = await open();
  try {
    return { t, seen: await cashSale(t) };
  } finally {
    await t.close();
  }
}

// This build ships no sandbox helper and hangs at its first page with its namespace sandbox; its
// sandbox may be off only for root, as the team's machines and .ci/run run the suite. In CI it
// always runs (and fails as another user).
const skipped = process.getuid?.() !== 0 && process.env.CI !== 'true';
if (skipped) console.log('Chromium 69 journey skipped: it runs only as root (npm test as root, as .ci/run does)');

describe.skipIf(skipped)('the oldest WebView the terminals run', () => {
  beforeAll(async () => {
    run = await startSandboxRun('webview69', { app: 'dist', distDir: process.env.E2E_DIST });
    closers.push(() => run.close());
    [open69, openCurrent] = await Promise.all([onChromium69(run), onCurrentChromium(run)]);
  });
  afterAll(async () => {
    for (const close of closers.splice(0).reverse()) await close();
  });

  it('sells for cash to the printed DANFE on Chromium 69, its screens laid out as on the current Chromium', async () => {
    const { t: current, seen: onCurrent } = await saleOn(openCurrent);
    const { t: old, seen: on69 } = await saleOn(open69);
    expect(old.version).toBe(`HeadlessChrome/${CHROMIUM_69}`);
    expect(on69.danfe).toContain('Nota: ' + on69.note);
    expect(old.errors).toEqual([]);
    expect(current.errors).toEqual([]);
    expect(old.missing).toEqual(current.missing);

    const screens = Object.keys(onCurrent.layouts);
    expect(Object.keys(on69.layouts)).toEqual(screens);
    const differences = screens.flatMap((s) => layoutDifferences(s, onCurrent.layouts[s]!, on69.layouts[s]!));
    expect(differences).toEqual([]);
    // A tapped button (a card brand, the R$100 note, the sale's row) shows no focus ring.
    for (const screen of ['PosPaymentScreen', 'PagDinheiro', 'VendasDia']) {
      const focus = on69.layouts[screen]!.focus;
      expect(focus?.what, screen).toMatch(/^button /);
      expect(focus?.outline, screen).toMatch(/^none /);
    }
  });
});
