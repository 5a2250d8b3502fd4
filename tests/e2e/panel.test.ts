/*
 * Drives the sandbox's panel page in a desktop-sized browser. One test goes through the panel's
 * iframe to log in to the application and sends it back with the panel's own key. The other opens
 * the page with ?alone, where there is no iframe, and checks the scenario filter and the text
 * shown for a settlement call. Both use one harness, started before them and closed after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, enter, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If the start failed, h is still undefined here; the optional call keeps a second error from
// covering the first.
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
    // This selector has no :not([hidden]), so the menu must have left the DOM, not just be covered
    // by Login.
    await eventually(async () => expect(await app.locator('[data-screen=MainMenu]').count()).toBe(0));
  });
});

describe('the sandbox panel for a developer', () => {
  it('stands alone without a second application, filters the scenarios and names the sale\'s own settlement', async () => {
    const page = await h.browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(h.sandbox.url + '?alone');
    await page.locator('[data-section] h2', { hasText: 'Scenarios' }).waitFor();
    expect(await page.locator('iframe').count()).toBe(0);

    const scenarios = page.locator('.scenarios li code');
    await scenarios.first().waitFor();
    // count() does not wait, hence the waitFor above it; the full number must be read before the
    // filter shrinks the list.
    const all = await scenarios.count();
    await page.fill('.scenario-filter', 'pix');
    await eventually(async () => expect(await scenarios.count()).toBeLessThan(all));
    const rows = await page.locator('.scenarios li label').allTextContents();
    // Without this an empty list would pass the loop below.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.toLowerCase()).toContain('pix');

    // the body the terminal sends after every NFC-e, for the sale itself: a settlement, not an error
    const deployment = await h.get<Record<string, string>>('deployment');
    const basic = 'Basic ' + Buffer.from(`${deployment.loginUser}:${deployment.loginPassword}`).toString('base64');
    const res = await fetch(`${h.origin}/datasnap/rest/tpreatend/func_BaixarComanda/${deployment.pathKey}`, {
      method: 'POST', headers: { authorization: basic, 'content-type': 'text/plain; charset=utf-8' }, body: `[{documento:${deployment.documento}}]`,
    });
    expect(res.status).toBe(200);
    const settlement = page.locator('[data-section] li', { hasText: `[{documento:${deployment.documento}}]` });
    await eventually(async () => expect(await settlement.textContent()).toBe(`[{documento:${deployment.documento}}] the sale's settlement (documento ${deployment.documento})`));
    await page.close();
  });
});
