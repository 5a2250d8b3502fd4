// The cart belongs to the operator who rang it up: after a sale the cart stands above the main
// menu, and the next operator to log in starts with an empty cart.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasText, enter, inspect, useHarness, visible } from './harness';
import { cartLines, openCart, payCash, scan, toCart, semCpf, noteIssued } from './sale';
import { products } from '../../sandbox/catalogue/bakery';
import { fixtures } from '../support/fixtures';

const h = useHarness();
const product = products.find((p) => p.flg_unidade_venda === 'UN' && p.codigo_barras)!;
const stack = (page: Page) => page.locator('[data-screen]').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')));

describe('the cart and its operator', () => {
  it('a sale, a full cart, the back key to the main menu, another operator\'s login: an empty cart', async () => {
    const page = await openCart(h);
    await scan(page, product.codigo_barras!, 1);
    await page.click('text=FINALIZAR');
    await semCpf(page);
    await payCash(page, '50.00');
    const nfce = visible(page, 'Nfce');
    await noteIssued(page, 15_000);
    await nfce.locator('text=Encerrar').click();
    await visible(page, 'CartProd').waitFor();
    expect(await stack(page)).toEqual(['Login', 'MainMenu', 'CartProd']);

    // the first operator starts the next sale, then steps back: the main menu, the lines kept
    await scan(page, product.codigo_barras!, 1);
    await page.keyboard.press('Escape');
    await visible(page, 'MainMenu').waitFor();
    expect(await cartLines(page)).toHaveLength(1);
    await page.keyboard.press('Escape');
    await visible(page, 'Login').waitFor();

    const other = fixtures.operators.find((o) => o.cod_func !== fixtures.operator.cod_func)!;
    await enter(page, other.cod_func, other.senha);
    await visible(page, 'MainMenu').waitFor();
    await toCart(page);
    expect(await cartLines(page)).toEqual([]);
    await hasText(visible(page, 'CartProd').locator('.cart-count'), 'Qtde. produtos na cesta: 0');
    expect((await inspect(page)).codFunc).toBe(other.cod_func);
  });
});
