/*
 * Drives the cart screen in a real page and checks both what it shows and the lines the cart
 * holds. Each test opens its own cart through the shared harness, enters products by typed code,
 * scale label or camera, and reads the result back with cartLines. Steps that the page finishes on
 * its own time are polled with eventually; a bare expect follows only once such a wait has shown
 * the page has settled. Expected codes, prices and descriptions come from the sandbox catalogue,
 * not from literals.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasText, eventually, useHarness, visible } from './harness';
import { cartLines, dialog, openCart } from './sale';
import { products } from '../../sandbox/catalogue/bakery';
import { fixed } from '../../src/numbers/decimal';

const h = useHarness();

/**
 * Both picks need a barcode, since the tests type it or hand it to the camera. The catalogue must
 * hold at least one such product per unit, or the first use of the constant throws.
 */
const byWeight = products.find((p) => p.flg_unidade_venda === 'KG' && p.codigo_barras)!;
const byUnit = products.find((p) => p.flg_unidade_venda === 'UN' && p.codigo_barras)!;


/**
 * Fill replaces whatever the field held, so a code left there by a failed search does not run into
 * the next one. Enter is what submits it.
 */
async function type(page: Page, text: string) {
  const field = visible(page, 'CartProd').locator('input[name=busca]');
  await field.fill(text);
  await field.press('Enter');
}

const count = (page: Page) => visible(page, 'CartProd').locator('.cart-count');
const field = (page: Page) => visible(page, 'CartProd').locator('input[name=busca]');

describe('the cart screen', () => {
  it('adds by barcode, by scale label and by camera, removes a line, and logs off to a fresh login', async () => {
    const page = await openCart(h);
    await hasText(count(page), 'Qtde. produtos na cesta: 0');
    await page.click('text=FINALIZAR');
    await hasText(dialog(page), 'Adicione algum produto para continuar.');
    // A tap near the corner, outside the message, dismisses the dialog; the next step needs the
    // screen beneath it free.
    await page.mouse.click(5, 5);

    await type(page, byWeight.codigo_barras!);
    await eventually(async () => expect(await count(page).textContent()).toBe('Qtde. produtos na cesta: 1'));
    await eventually(async () => expect(await field(page).inputValue()).toBe(''));
    const row = visible(page, 'CartProd').locator('.cart-group[data-comanda="0"] .cart-row').first();
    // The row shows the quantity with three decimals, while the cart line itself holds it as '1',
    // as the comparison of the lines further down expects.
    await hasText(row.locator('.c-qty'), '1.000');
    await hasText(row.locator('.c-val'), ' ' + fixed(Number(byWeight.vlr_preco), 2));

    const labels = await h.control.get('labels', { grams: 350 });
    // A label of another product is taken, so that the second line can be told from the first by
    // its code when it is removed later.
    const labelled = labels.find((l) => l.cod_prod !== byWeight.cod_prod)!;
    await type(page, labelled.label);
    await eventually(async () => expect(await count(page).textContent()).toBe('Qtde. produtos na cesta: 2'));
    // A label too short to read is not found and stays in the field; an unknown code is cleared.
    await type(page, '21234');
    await hasText(dialog(page), 'Produto não encontrado.');
    await page.mouse.click(5, 5);
    await eventually(async () => expect(await field(page).inputValue()).toBe('21234'));
    await type(page, '99999');
    await hasText(dialog(page), 'Produto não encontrado.');
    await page.mouse.click(5, 5);
    await eventually(async () => expect(await field(page).inputValue()).toBe(''));

    // The camera: a scale label is left aside, a product barcode is added.
    await h.post('camera', { code: labelled.label });
    await page.click('[aria-label=Escanear]');
    await h.post('camera', { code: byUnit.codigo_barras });
    await page.click('[aria-label=Escanear]');
    // Two scans raise the count only from 2 to 3: the scale label added nothing. The comparison of
    // the lines below confirms that the one added is the product with the barcode.
    await eventually(async () => expect(await count(page).textContent()).toBe('Qtde. produtos na cesta: 3'));
    // The quantity expected of a labelled line is worked back from the label's amount and the
    // product's price, not from the 350 grams asked for: an amount of 7.00 at a price of 20.00
    // gives 0.350.
    const amount = Number(labelled.amount);
    expect((await cartLines(page)).map((l) => [l.codigo, l.quantidade, l.valorTotal])).toEqual([
      [byWeight.cod_prod, '1', byWeight.vlr_preco],
      [labelled.cod_prod, fixed(amount / Number(labelled.vlr_preco), 3), labelled.amount],
      [byUnit.cod_prod, '1', byUnit.vlr_preco],
    ]);

    // Removing the second line: "Não" keeps it, "Sim" removes that line only.
    const remove = visible(page, 'CartProd').locator('[aria-label="Remover produto"]');
    // Positions count from 0, so nth(1) is the second line, the labelled product. The expected
    // question has its question mark inside the closing quote, and the comparison is exact.
    await remove.nth(1).click();
    await eventually(async () => expect(await dialog(page).getAttribute('aria-label')).toBe(`Tem certeza que deseja remover o produto "${labelled.descricao}?"`));
    await dialog(page).locator('text=Não').click();
    await hasText(count(page), 'Qtde. produtos na cesta: 3');
    await remove.nth(1).click();
    await dialog(page).locator('text=Sim').click();
    await eventually(async () => expect((await cartLines(page)).map((l) => l.codigo)).toEqual([byWeight.cod_prod, byUnit.cod_prod]));

    await page.click('[aria-label=Logoff]');
    await eventually(async () => expect(await dialog(page).getAttribute('aria-label')).toBe('Tem certeza que deseja fazer logoff?'));
    await dialog(page).locator('text=Sim').click();
    await visible(page, 'Login').waitFor();
    // One screen left in the page means that the main menu and the cart went with the logoff,
    // rather than staying beneath the login.
    await eventually(async () => expect(await page.locator('[data-screen]').count()).toBe(1));
    expect(await cartLines(page)).toEqual([]);
    // the operator's link to the Bluetooth printer is let go
    await eventually(async () => expect((await h.control.get('bluetooth/printer')).map((c) => c.call).slice(-1)).toEqual(['close']));
  });

  it('takes a product name typed in its field to the catalogue, searched as the catalogue searches', async () => {
    // The product must have an accented letter in its description; without one, leaving the
    // accents out would change nothing and the search would prove less.
    const page = await openCart(h);
    // accents and case left out, as the catalogue's own search takes them
    const wanted = products.find((p) => /[áãâéêíóôõúç]/i.test(p.descricao))!;
    // NFD splits an accented letter into the plain letter and a combining mark, and the replace
    // drops the marks: "Pão" becomes "pao".
    const typed = wanted.descricao.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    await type(page, typed);
    const catalogue = visible(page, 'AddCartProd');
    await catalogue.waitFor();
    await eventually(async () => expect(await catalogue.locator('.prod-row .p-desc').allTextContents()).toContain(wanted.descricao));
    await page.keyboard.press('Escape');
    await visible(page, 'CartProd').waitFor();
    await eventually(async () => expect(await field(page).inputValue()).toBe(''));
    // A code of digits alone that no product has ends in the message, where a name led to the
    // catalogue.
    await type(page, '7890000000000');
    await hasText(dialog(page), 'Produto não encontrado.');
  });

  it('leaves by home after the question, emptying the cart back to the main menu', async () => {
    const page = await openCart(h);
    await type(page, byUnit.codigo_barras!);
    await eventually(async () => expect(await count(page).textContent()).toBe('Qtde. produtos na cesta: 1'));
    await page.click('[aria-label=Início]');
    await eventually(async () => expect(await dialog(page).getAttribute('aria-label')).toBe('Tem certeza que deseja sair e limpar o carrinho?'));
    await dialog(page).locator('text=Sim').click();
    await visible(page, 'MainMenu').waitFor();
    // Read once the main menu is up, so it shows that leaving emptied the cart itself and not just
    // the screen.
    expect(await cartLines(page)).toEqual([]);
  });
});
