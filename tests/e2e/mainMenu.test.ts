import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, useHarness, inspect, reachMainMenu, visible } from './harness';

interface Recorded {
  service: string;
  url: string;
}
interface ChannelMessage {
  method: string;
  args: { args: Record<string, unknown> };
}

const h = useHarness();

const logIn = (page: Page) => reachMainMenu(h, page);

describe('the main menu', () => {
  it('loads the card brands, products and categories and prepares the devices after a login', async () => {
    const page = await h.openApp();
    await logIn(page);
    await eventually(async () => expect((await inspect(page)).localBase).toEqual({ prods: 60, cats: 6, cred: 6, debt: 4 }));
    const urls = (await h.get<Recorded[]>('requests')).map((r) => r.url);
    expect(urls).toEqual(expect.arrayContaining([
      '/tavlo/gettavlobandeiras?cnpj=12345678000195',
      '/datasnap/rest/tpreatend/func_GetProdutos/T',
      '/datasnap/rest/tpreatend/func_GetCategorias/T',
    ]));
    const channel = await h.get<ChannelMessage[]>('channel');
    expect(channel.map((m) => m.args.args.typeElginpay)).toContain('ImpDesativa');
    await eventually(async () => expect((await inspect(page)).scaleConnected).toBe(true));
  });

  it('starts the TEF administrative operation from its tile and stays where it is', async () => {
    const page = await h.openApp();
    await logIn(page);
    await page.getByText('TEF Administrativo').click();
    await eventually(async () => {
      const channel = await h.get<ChannelMessage[]>('channel');
      expect(channel.map((m) => m.args.args.typeElginpay)).toContain('IniciarOperacaoAdministrativa');
    });
    await expect(visible(page, 'MainMenu').count()).resolves.toBe(1);
  });

  it('draws its product logo in the middle of the title bar', async () => {
    const page = await h.openApp();
    await logIn(page);
    const bar = (await visible(page, 'MainMenu').locator('.title-bar').boundingBox())!;
    const logo = (await visible(page, 'MainMenu').locator('.title-logo').boundingBox())!;
    expect(Math.abs(logo.x + logo.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(1);
  });

  it('loads again at the next login, leaving each brand once', async () => {
    const page = await h.openApp();
    await logIn(page);
    await eventually(async () => expect((await inspect(page)).localBase).toEqual({ prods: 60, cats: 6, cred: 6, debt: 4 }));
    await page.keyboard.press('Escape');
    await page.fill('input[name=senha]', '1234');
    await page.click('text=Entrar');
    await page.locator('[data-screen=MainMenu]:not([hidden])').waitFor();
    await eventually(async () => {
      const loads = (await h.get<Recorded[]>('requests')).filter((r) => r.url.includes('gettavlobandeiras'));
      expect(loads).toHaveLength(2);
    });
    await page.waitForTimeout(200);
    expect((await inspect(page)).localBase).toEqual({ prods: 60, cats: 6, cred: 6, debt: 4 });
  });
});
