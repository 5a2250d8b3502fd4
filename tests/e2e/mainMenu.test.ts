/*
 * Each journey opens its own page, logs in through the shared helper and then compares three views
 * of the same event: what the menu shows, the page's state from inspect, and the requests and
 * channel messages the sandbox recorded. Faults are posted to the sandbox before the step that
 * should meet them and switched off before the recovery is tried. The harness is shared by the
 * whole file but reset before each test, so no test relies on another's login or scenario.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, hasText, useHarness, inspect, reachMainMenu, visible, enter } from './harness';
import { fixtures, loadedBase } from '../support/fixtures';
import { toCart } from './sale';

/** What a native host message asked ElginPay for. */
const elginpayType = (m: { args: unknown }) => (m.args as { args: { typeElginpay?: string } }).args.typeElginpay;

const h = useHarness();

/**
 * Resolves as soon as the menu is on top, which does not mean its loading or device connections
 * are done, so the tests poll for those afterwards. The page must already be open.
 */
const logIn = (page: Page) => reachMainMenu(h, page);

describe('the main menu', () => {
  it('loads the card brands, products and categories and prepares the devices after a login', async () => {
    const page = await h.openApp();
    await logIn(page);
    // Waiting for the full base first lets the request log be read once below: by then the loads
    // have been answered.
    await eventually(async () => expect((await inspect(page)).localBase).toEqual(loadedBase));
    const urls = (await h.control.get('requests')).map((r) => r.url);
    // arrayContaining accepts other requests and any order.
    expect(urls).toEqual(expect.arrayContaining([
      `/tavlo/gettavlobandeiras?cnpj=${fixtures.cnpj}`,
      '/datasnap/rest/tpreatend/func_GetProdutos/T',
      '/datasnap/rest/tpreatend/func_GetCategorias/T',
    ]));
    const channel = await h.control.get('channel');
    // Messages without a typeElginpay map to undefined, which does not disturb the search.
    expect(channel.map(elginpayType)).toContain('ImpDesativa');
    await eventually(async () => expect((await inspect(page)).scaleConnected).toBe(true));
  });

  it('keeps a failed catalogue\'s message and retry within the first screen, and loads it again once the back office answers', async () => {
    // Set before the login, because the login's own load has to meet the broken answer.
    await h.control.post('scenario', { name: 'backoffice-body', fn: 'func_GetProdutos', body: '<html>' });
    const page = await h.openApp();
    await logIn(page);
    const alert = visible(page, 'MainMenu').locator('.menu-alert');
    await alert.waitFor();
    expect(await alert.locator('span').textContent()).toBe('Não foi possível carregar os produtos.');
    // 720 is the height of the page openApp creates, so a part's bottom edge must not pass it: a
    // button at y 690 and 24 high ends at 714 and fits, at y 700 it ends at 724 and fails.
    for (const part of [alert.locator('span'), alert.locator('text=Tentar novamente')]) {
      const box = (await part.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(720);
    }
    // "Tentar novamente" is never pressed here: the catalogue has to come back on its own after
    // another successful back office call.
    await h.control.post('scenario', { name: 'backoffice-body', off: true });
    // any call the back office answers: the comanda list of the cart
    await toCart(page);
    await page.click('text=COMANDAS');
    await eventually(async () => expect((await inspect(page)).localBase).toEqual(loadedBase), 10_000);
    // The first Escape leaves the comanda list, the second the cart. Waiting for the cart in
    // between keeps the second key from landing on the list.
    await page.keyboard.press('Escape');
    await visible(page, 'CartProd').waitFor();
    await page.keyboard.press('Escape');
    await visible(page, 'MainMenu').locator('text=Vendas do dia').waitFor();
    // The locator only matches inside a menu on top, so a count of 0 would prove nothing without
    // the wait just before it.
    expect(await alert.count()).toBe(0);
  });

  it('starts the TEF administrative operation from its tile and stays where it is', async () => {
    const page = await h.openApp();
    await logIn(page);
    await page.getByText('TEF Administrativo').click();
    // The channel is fetched anew on each attempt, since the message may arrive after the click
    // returns.
    await eventually(async () => {
      const channel = await h.control.get('channel');
      expect(channel.map(elginpayType)).toContain('IniciarOperacaoAdministrativa');
    });
    await eventually(async () => expect(await visible(page, 'MainMenu').count()).toBe(1));
    // the TEF application's answer, on the menu
    await hasText(visible(page, 'MainMenu').locator('.tile-note'), 'TEF: OPERACAO ADMINISTRATIVA FINALIZADA');
  });

  it('shows the printer\'s state on the menu, down, then connected again by "Reconectar"', async () => {
    const fault = 'printer-connect-fail';
    const [down, up] = [`Impressora ${fixtures.printer.name}: desconectada`, `Impressora ${fixtures.printer.name}: conectada`];
    // The fault has to be in place before the page opens, so that the first connection already
    // fails.
    await h.control.post('scenario', { name: fault });
    const page = await h.openApp();
    await logIn(page);
    const line = visible(page, 'MainMenu').locator('.menu-device').first();
    await eventually(async () => expect(await line.locator('span').textContent()).toBe(down));
    // Lifted before the button is pressed, otherwise the new attempt would fail as well.
    await h.control.post('scenario', { name: fault, off: true });
    await line.locator('text=Reconectar').click();
    await eventually(async () => expect(await line.locator('span').textContent()).toBe(up));
    expect(await line.locator('text=Reconectar').count()).toBe(0);
  });

  it('shows the scale\'s state on the menu: its link dropped, then connected again by "Reconectar"', async () => {
    const page = await h.openApp();
    await logIn(page);
    // The second device line is the scale's; the first is the printer's.
    const line = visible(page, 'MainMenu').locator('.menu-device').nth(1);
    // The link must be up before it is dropped, or the "desconectada" below could be the state
    // from before any connection.
    await eventually(async () => expect(await line.locator('span').textContent()).toBe('Balança: conectada'));
    await h.control.post('bluetooth/scale/drop');
    await eventually(async () => expect(await line.locator('span').textContent()).toBe('Balança: desconectada'));
    await line.locator('text=Reconectar').click();
    await eventually(async () => expect(await line.locator('span').textContent()).toBe('Balança: conectada'));
  });

  it('draws its product logo in the middle of the title bar', async () => {
    const page = await h.openApp();
    await logIn(page);
    const bar = (await visible(page, 'MainMenu').locator('.title-bar').boundingBox())!;
    const logo = (await visible(page, 'MainMenu').locator('.title-logo').boundingBox())!;
    // Compares the centres: a bar 360 wide at x 0 has its centre at 180, and a logo 100 wide at x
    // 130 matches it exactly.
    expect(Math.abs(logo.x + logo.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(1);
  });

  it('loads again at the next login, leaving each brand once', async () => {
    const page = await h.openApp();
    await logIn(page);
    // The first load must be counted before leaving, so that the 2 below can only come from the
    // second login.
    await eventually(async () => expect((await inspect(page)).menuLoads).toBe(1));
    expect((await inspect(page)).localBase).toEqual(loadedBase);
    await page.keyboard.press('Escape');
    // enter is sufficient here: the page already holds its device configuration from the first
    // login.
    await enter(page);
    await visible(page, 'MainMenu').waitFor();
    await eventually(async () => expect((await inspect(page)).menuLoads).toBe(2));
    expect((await inspect(page)).localBase).toEqual(loadedBase);
    const loads = (await h.control.get('requests')).filter((r) => r.url.includes('gettavlobandeiras'));
    expect(loads).toHaveLength(2);
  });
});
