// Every control a finger taps is at least 48 x 48 CSS pixels (Android's guideline for touch
// targets), on every screen of a working day: one walk through them, listing what falls short.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { makerLogo, longPress, reachMainMenu, useHarness, visible } from './harness';
import { catalogueLoaded, dialog, openDrawer, semCpf } from './sale';
import { products } from '../../sandbox/catalogue/bakery';

const h = useHarness();
/**
 * The walk later types this product's bar code into the search field. The `!` only satisfies the
 * compiler: if no product matches, the test fails where `unit.codigo_barras` is read.
 */
const unit = products.find((p) => p.flg_unidade_venda === 'UN' && p.codigo_barras)!;
const MIN = 48;
/**
 * The roles and `.cmd-tile` bring in elements that are tappable without being native controls. One
 * matching several of these selectors is still measured once, and one matching none is not
 * measured at all.
 */
const TAPPABLE = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=listitem], .cmd-tile';

/** The screen's tappable controls smaller than 48 x 48, each as "Screen: what (w x h)". */
async function shortfalls(page: Page, screen: string): Promise<string[]> {
  // 'dialog' is not a screen name but a special case: it takes the last dialog in document order,
  // so the newest of a stack appended in turn.
  const scope = screen === 'dialog' ? page.locator('[role=dialog]').last() : visible(page, screen);
  // The callback runs in the browser and cannot see `MIN` or `screen`, so it returns plain data
  // and the filtering happens here. `evaluateAll` does not wait for elements: on a screen not yet
  // drawn it yields an empty list, which would pass.
  const found = await scope.locator(TAPPABLE).evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect();
      // A control that is not rendered has an empty box and cannot be tapped, so it is not a
      // shortfall.
      if (r.width === 0 || r.height === 0) return [];
      // `||` rather than `??` for the fallbacks, so an empty label or name also falls through to
      // the next one.
      const name = el.getAttribute('aria-label') || el.getAttribute('name') || (el.textContent ?? '').trim().slice(0, 24) || el.className;
      // Rounding to a tenth absorbs fractional layout: 47.96 becomes 48 and passes, 47.94 becomes
      // 47.9 and is listed.
      return [{ name, w: Math.round(r.width * 10) / 10, h: Math.round(r.height * 10) / 10 }];
    }),
  );
  // One short side is enough: a 120 x 40 button is listed.
  return found.filter((c) => c.w < MIN || c.h < MIN).map((c) => `${screen}: ${c.name} (${c.w} x ${c.h})`);
}

describe('touch targets', () => {
  it('are at least 48 x 48 on every screen, and the category names clear of the bar\'s scrollbar', async () => {
    const page = await h.openApp();
    // Gathered over the whole walk and asserted once at the end, so one small control does not
    // hide those on later screens.
    const short: string[] = [];
    const check = async (screen: string) => {
      await visible(page, screen).waitFor();
      short.push(...(await shortfalls(page, screen)));
    };

    await check('Login');
    await longPress(page, makerLogo(page), visible(page, 'ConfigGeral'));
    await check('ConfigGeral');
    await page.keyboard.press('Escape');
    await reachMainMenu(h, page);
    await check('MainMenu');
    await visible(page, 'MainMenu').locator('text=Vendas do dia').click();
    await check('VendasDia');
    await page.keyboard.press('Escape');
    await visible(page, 'MainMenu').waitFor();
    await visible(page, 'MainMenu').locator('text=Caixa').click();
    await check('Caixa');
    await openDrawer(page, '0,00');
    // Caixa is measured a second time once open, so the wait is for the mode, as the screen itself
    // is already visible.
    await visible(page, 'Caixa').locator('[data-mode=open]').waitFor();
    await check('Caixa');
    await page.keyboard.press('Escape');
    await visible(page, 'MainMenu').waitFor();
    await catalogueLoaded(page);
    await page.click('text=Tavlo POS');
    const field = visible(page, 'CartProd').locator('input[name=busca]');
    await field.fill(unit.codigo_barras!);
    await field.press('Enter');
    await visible(page, 'CartProd').locator('.cart-group[data-comanda="0"] .cart-row').first().waitFor();
    await visible(page, 'CartProd').locator('text=COMANDAS').click();
    await visible(page, 'CmdList').locator('.cmd-tile').first().waitFor();
    await check('CmdList');
    await visible(page, 'CmdList').locator('.cmd-tile[data-comanda="10"]').click();
    await dialog(page).locator('text=Sim').click();
    await visible(page, 'CartProd').locator('.cart-group[data-comanda="10"]').waitFor();
    await check('CartProd');

    await visible(page, 'CartProd').locator('button:has-text("PRODUTOS")').click();
    await check('AddCartProd');
    // the names of the categories stand clear of the bar's horizontal scrollbar
    const covered = await visible(page, 'AddCartProd').locator('.cat-bar').evaluate((bar) => {
      // `clientHeight` leaves out a classic scrollbar, so this edge is already above one. With top
      // 100, a 1 px border and a client height of 60 it is 161, and a name reaching below 157
      // counts as covered.
      const clientBottom = bar.getBoundingClientRect().top + bar.clientTop + bar.clientHeight;
      // an overlaid scrollbar takes about 4 px at the bottom of the box; a classic one, its own height
      return [...bar.querySelectorAll('.cat-name')].filter((n) => n.getBoundingClientRect().bottom > clientBottom - 4).map((n) => n.textContent);
    });
    expect(covered).toEqual([]);
    await visible(page, 'AddCartProd').locator('.prod-row').first().click();
    await check('AddProd');
    await visible(page, 'AddProd').locator('text=Cancelar').click();
    await page.keyboard.press('Escape');

    await visible(page, 'CartProd').locator('text=FINALIZAR').click();
    await check('PaymentType');
    await semCpf(page);
    // The same screen is measured in three states: on arrival, after the CPF step and after the
    // payment is split.
    await check('PaymentType');
    await visible(page, 'PaymentType').locator('button:has-text("Dividir pagamento")').click();
    await check('PaymentType');
    await visible(page, 'PaymentType').locator('text=DINHEIRO').click();
    await check('PagDinheiro');
    await visible(page, 'PagDinheiro').locator('text=VOLTAR').click();
    await visible(page, 'PaymentType').locator('text=OUTROS').click();
    await check('PosPaymentScreen');
    await visible(page, 'PosPaymentScreen').locator('text=VOLTAR').click();
    await visible(page, 'PaymentType').locator('text=PIX').click();
    await check('PixScreen');
    await visible(page, 'PixScreen').locator('text=VOLTAR').click();
    // leaving a live charge asks first
    await dialog(page).locator('text=Sim').waitFor();
    // Called directly because `check` would look for a screen named 'dialog'; the wait above does
    // its part.
    short.push(...(await shortfalls(page, 'dialog')));
    await dialog(page).locator('text=Sim').click();

    await visible(page, 'PaymentType').locator('text=DINHEIRO').click();
    await visible(page, 'PagDinheiro').locator('[aria-label="100.00"]').click();
    await visible(page, 'PagDinheiro').locator('text=Finalizar').click();
    await visible(page, 'Nfce').locator('text=Encerrar').waitFor({ timeout: 15_000 });
    await check('Nfce');

    expect(short).toEqual([]);
  });
});
