// One sandbox and one Chromium per test file; each test gets a fresh sandbox state and page.
import { chromium, type Browser, type FrameLocator, type Locator, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/chromium';
import { perFile } from '../support/perFile';
import { fixtures } from '../support/fixtures';
import { eventually as until } from '../support/eventually';
import { startSandboxRun, type SandboxRun } from '../support/sandboxRun';

export interface Harness extends SandboxRun {
  browser: Browser;
  /** A fresh page on the application alone, sized like the terminal. */
  openApp(): Promise<Page>;
  /** Closes the pages opened so far (so an earlier page's timers cannot reach the next test). */
  closePages(): Promise<void>;
}

/** `distDir`: the build served; E2E_DIST lets several be tested side by side, npm test builds into dist/. */
export async function startHarness(distDir = process.env.E2E_DIST): Promise<Harness> {
  const run = await startSandboxRun('e2e', { app: 'dist', distDir });
  const found = await findChromium();
  const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
  const pages: Page[] = [];
  return {
    ...run,
    browser,
    async openApp() {
      const page = await browser.newPage({ viewport: { width: 360, height: 720 }, hasTouch: false });
      pages.push(page);
      await page.goto(run.sandbox.url + 'index.html');
      return page;
    },
    async closePages() {
      await Promise.all(pages.splice(0).map((p) => p.close()));
    },
    async close() {
      await browser.close();
      await run.close();
    },
  };
}

export { eventually } from '../support/eventually';

/**
 * Waits until the element's whole text is `text`. A text read once races the screen: a dialog
 * that is about to change (a question turning into its error) still shows the old words.
 */
export async function hasText(target: Locator, text: string, timeoutMs = 5000): Promise<void> {
  let seen: string | null = null;
  try {
    await until(async () => {
      seen = await target.textContent({ timeout: timeoutMs });
      if (seen !== text) throw new Error('not yet');
    }, timeoutMs);
  } catch {
    throw new Error(`expected the text ${JSON.stringify(text)}, the screen shows ${JSON.stringify(seen)}`);
  }
}

/**
 * One harness for the test file: started before its tests, closed after them, and before each
 * test the pages closed and the sandbox reset.
 */
export function useHarness(distDir?: string): Harness {
  return perFile(() => startHarness(distDir), async (h) => {
    await h.closePages();
    await h.control.reset();
    // a clean terminal: no sale journaled by an earlier test is taken up by this one
    await h.control.post('files/clear', undefined);
  });
}

/** The page's read-only look at the process-wide state. */
export function inspect(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => (window as unknown as { tavloInspect(): Record<string, unknown> }).tavloInspect());
}

/** The screen of that name when it is the one on top. */
export function visible(page: Page, screen: string) {
  return page.locator(`[data-screen=${screen}]:not([hidden])`);
}

const { operator } = fixtures;

/** Waits until the page holds the device configuration the cloud service sent (its back office is the sandbox). */
export async function configured(h: Harness, page: Page): Promise<void> {
  await until(async () => {
    if ((await inspect(page)).hostname !== h.sandbox.host) throw new Error('no device configuration yet');
  });
}

/** The application alone, or inside the panel's terminal frame. */
type AppView = Page | FrameLocator;

/** Fills the login fields (the first fixture operator by default). */
export async function fillLogin(app: AppView, user = operator.cod_func, password = operator.senha): Promise<void> {
  await app.locator('input[name=usuario]').fill(user);
  await app.locator('input[name=senha]').fill(password);
}

/** Fills the login fields and presses "Entrar" (the first fixture operator by default). */
export async function enter(app: AppView, user = operator.cod_func, password = operator.senha): Promise<void> {
  await fillLogin(app, user, password);
  await app.locator('text=Entrar').click();
}

/** Waits for the device configuration, logs the first fixture operator in and waits for the main menu. */
export async function reachMainMenu(h: Harness, page: Page): Promise<void> {
  await configured(h, page);
  await enter(page);
  await visible(page, 'MainMenu').waitFor();
}

/** Holds the mouse down on the middle of target until `until` appears (the long press's own effect). */
export async function longPress(page: Page, target: Locator, until: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await until.waitFor();
  } finally {
    await page.mouse.up();
  }
}

/** The maker's logo on the login screen. */
export const makerLogo = (page: Page): Locator => page.getByAltText('Vardel');

/** Opens the settings from the login screen: a long press on the maker's logo. */
export async function settingsFromLogin(page: Page): Promise<Locator> {
  const screen = visible(page, 'ConfigGeral');
  await longPress(page, makerLogo(page), screen);
  return screen;
}

/** Opens the settings from the main menu's gear. */
export async function settingsFromMenu(page: Page): Promise<Locator> {
  await visible(page, 'MainMenu').getByRole('button', { name: 'Configurações' }).click();
  const screen = visible(page, 'ConfigGeral');
  await screen.waitFor();
  return screen;
}
