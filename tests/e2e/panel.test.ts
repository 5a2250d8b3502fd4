/*
 * Checks the sandbox's own page, which shows the application in an iframe: the frame's size, and a
 * button outside it that acts as the back key within. One harness, started before the test and
 * closed after it, serves the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, enter, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If the start failed, h is unset and there is nothing to close.
afterAll(() => h?.close());

describe('the sandbox panel', () => {
  it('shows the application in a terminal-sized frame whose back key is the system back action', async () => {
    const page = await h.browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(h.sandbox.url);
    const frameBox = await page.locator('iframe[title=Terminal]').boundingBox();
    expect([frameBox?.width, frameBox?.height]).toEqual([360, 720]);
    const app = page.frameLocator('iframe[title=Terminal]');
    await enter(app);
    await app.locator('[data-screen=MainMenu]:not([hidden])').waitFor();
    await page.click('button[aria-label="Back key"]');
    await app.locator('[data-screen=Login]:not([hidden])').waitFor();
    // A count of zero means the menu was removed, not merely hidden beneath the login.
    await eventually(async () => expect(await app.locator('[data-screen=MainMenu]').count()).toBe(0));
  });
});
