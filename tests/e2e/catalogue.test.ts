/*
 * Exercises the catalogue, the product entry it opens, and the way a closed catalogue stays in the
 * page, hidden, while other screens are on top. Products are found by category or text, given a
 * quantity by hand or by the scale, and checked as the lines that reach the cart. A closed
 * catalogue is checked in two ways: by where focus and taps land, and by comparing screenshots
 * with and without it on each screen of a sale.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasText, eventually, useHarness, visible } from './harness';
import { cartLines, logIn, openCart, toCart, semCpf } from './sale';
import { categories, products } from '../../sandbox/catalogue/bakery';
import { fixed } from '../../src/numbers/decimal';

const h = useHarness();

/**
 * The product codes in the order shown. It reads the rows as they are at that moment without
 * waiting for them, so callers poll it while a filter or a search takes effect.
 */
const rowCodes = (page: Page) => visible(page, 'AddCartProd').locator('.prod-row .p-cod').allTextContents();

async function openCatalogue(page: Page) {
  await page.click('button:has-text("PRODUTOS")');
  await visible(page, 'AddCartProd').waitFor();
}

/**
 * Nothing of the closed catalogue shows on the screen above it: the page looks the same with it
 * taken out. Its box is painted loud first, so that a screen letting any of it through differs.
 */
async function catalogueUnseen(page: Page, screen: string) {
  // The element is hidden, so waiting for it to be visible would never end; attached is enough. It
  // also makes the check fail when no kept screen is in the page, instead of comparing two equal
  // pictures for nothing.
  const closed = page.locator('.screen.kept[hidden]');
  await closed.waitFor({ state: 'attached' });
  await closed.evaluate((el) => ((el as HTMLElement).style.background = '#f0f'));
  // The two pictures are compared byte for byte, so anything else that changes between them, such
  // as a running transition, makes them differ too. The pair is taken again until the page holds
  // still.
  await eventually(async () => {
    const withIt = await page.screenshot();
    await closed.evaluate((el) => ((el as HTMLElement).style.display = 'none'));
    const without = await page.screenshot();
    // The display is put back before the comparison, so that a failed try leaves the catalogue in
    // place for the next one.
    await closed.evaluate((el) => ((el as HTMLElement).style.display = ''));
    expect(withIt.equals(without), screen).toBe(true);
  });
  // The same element serves the following screens, and the catalogue may be opened again, so the
  // paint is taken off.
  await closed.evaluate((el) => ((el as HTMLElement).style.background = ''));
}

describe('the catalogue and the product entry', () => {
  it('picks a product by category, steps its quantity and adds it; a cancelled pick lists everything again', async () => {
    const page = await openCart(h);
    await openCatalogue(page);
    const category = categories[4]!;
    // The category's code is turned into text because the products hold theirs as a string;
    // compared strictly as they are, none would match.
    const inCategory = products.filter((p) => p.cod_categoria === String(category.COD_CATEGORIA));
    await visible(page, 'AddCartProd').locator('.cat-button', { hasText: category.DESCRICAO }).click();
    // The whole list is compared, order included: the filter must keep the catalogue's own order
    // and let no other product in.
    await eventually(async () => expect(await rowCodes(page)).toEqual(inCategory.map((p) => p.cod_prod)));

    // Cancelling comes back with the whole catalogue and an empty search.
    await visible(page, 'AddCartProd').locator('.prod-row').first().click();
    await visible(page, 'AddProd').waitFor();
    await visible(page, 'AddProd').locator('text=Cancelar').click();
    await visible(page, 'AddCartProd').waitFor();
    await eventually(async () => expect((await rowCodes(page))[0]).toBe(products[0]!.cod_prod));

    await visible(page, 'AddCartProd').locator('.cat-button', { hasText: category.DESCRICAO }).click();
    // The second product of the category, so the category chosen must hold at least two.
    const chosen = inCategory[1]!;
    await visible(page, 'AddCartProd').locator('.prod-row', { hasText: chosen.descricao }).click();
    const entry = visible(page, 'AddProd');
    await entry.waitFor();
    await hasText(entry.locator('.add-prod-code'), 'Cód.: ' + chosen.cod_prod);
    const qty = entry.locator('input[name=quantidade]');
    // Focused with its text selected: typing replaces it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'quantidade');
    // These keys go to whatever has the focus, which is why the wait for the quantity field comes
    // first.
    await page.keyboard.type('3');
    await eventually(async () => expect(await qty.inputValue()).toBe('3'));
    await entry.locator('[aria-label=Mais]').click();
    // Typed text stays as typed, '3', but a step rewrites it with one decimal: 3 plus 1 becomes
    // '4.0'. That text is also the quantity the cart line holds, and a price of 2.50 would make
    // its value 10.00.
    await eventually(async () => expect(await qty.inputValue()).toBe('4.0'));
    await entry.locator('text=Adicionar').click();
    await visible(page, 'CartProd').waitFor();
    expect((await cartLines(page)).map((l) => [l.codigo, l.quantidade, l.valorTotal])).toEqual([
      [chosen.cod_prod, '4.0', fixed(Number(chosen.vlr_preco) * 4, 2)],
    ]);
  });

  it('keeps the closed catalogue out of reach beneath the cart: taps and focus go to the cart', async () => {
    const page = await openCart(h);
    await openCatalogue(page);
    await visible(page, 'AddCartProd').locator('[aria-label=Voltar]').click();
    await visible(page, 'CartProd').waitFor();
    // The closed catalogue is found by its data-parked name, since visible finds screens in use.
    // Focus is asked for from script, the most direct way in, and must still not land on its
    // search field.
    await page.locator('[data-parked=AddCartProd] input[name=pesquisa]').evaluate((el) => (el as HTMLInputElement).focus());
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name') ?? null)).not.toBe('pesquisa');
    // Three points, near the top, the middle and the bottom, are looked up for the element a tap
    // would reach. A hit inside the parked catalogue has no data-screen and gives null, so it
    // fails the comparison as surely as a hit on another screen.
    for (const [x, y] of [[180, 100], [180, 360], [60, 690]] as const)
      expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-screen], [data-parked]')?.getAttribute('data-screen') ?? null, [x, y] as const)).toBe('CartProd');
    await catalogueUnseen(page, 'CartProd');
    // and it opens again as it was closed
    await openCatalogue(page);
    await eventually(async () => expect((await rowCodes(page))[0]).toBe(products[0]!.cod_prod));
  });

  it('shows nothing of the closed catalogue through any screen of a sale, from the main menu to the NFC-e', async () => {
    const page = await logIn(h);
    // The catalogue has not been opened yet in this test, but its hidden element is already
    // expected in the page at the main menu.
    await catalogueUnseen(page, 'MainMenu');
    await toCart(page);
    await catalogueUnseen(page, 'CartProd');
    await openCatalogue(page);
    await visible(page, 'AddCartProd').locator('.prod-row').first().click();
    await visible(page, 'AddProd').waitFor();
    // here the catalogue is on the stack, beneath the product entry
    await catalogueUnseen(page, 'AddProd');
    await visible(page, 'AddProd').locator('text=Adicionar').click();
    await visible(page, 'CartProd').waitFor();
    await page.click('text=FINALIZAR');
    await visible(page, 'PaymentType').waitFor();
    await semCpf(page);
    await catalogueUnseen(page, 'PaymentType');
    await page.click('text=DINHEIRO');
    const cash = visible(page, 'PagDinheiro');
    await cash.waitFor();
    await catalogueUnseen(page, 'PagDinheiro');
    await cash.locator('[aria-label="100.00"]').click();
    await cash.locator('text=Finalizar').click();
    const nfce = visible(page, 'Nfce');
    // The print button marks the note's screen as complete; a picture taken earlier could catch it
    // still changing.
    await nfce.locator('text=Imprimir NFCe').waitFor({ timeout: 30_000 });
    await catalogueUnseen(page, 'Nfce');
  });

  it('finds a product by text and weighs it on the scale', async () => {
    const page = await openCart(h);
    // The weight is set before the catalogue opens, because tapping a product sold by the kilo
    // already asks the scale for it.
    await h.post('bluetooth/scale', { grams: 350 });
    await openCatalogue(page);
    const weighed = products.find((p) => p.flg_unidade_venda === 'KG' && p.descricao.includes('Queijo'))!;
    const search = visible(page, 'AddCartProd').locator('input[name=pesquisa]');
    await search.fill('xyzzy');
    await hasText(visible(page, 'AddCartProd').locator('.empty-result'), 'Nenhum produto encontrado.');
    // accents and case ignored on both sides: "pao de q" finds "Pão de Queijo"
    await search.fill('pao de q');
    await eventually(async () => expect(await rowCodes(page)).toContain(weighed.cod_prod));
    // The end of the description in capitals must match as well, so the search looks inside the
    // text and not only at its start: "Pão de Queijo" is searched as "QUEIJO".
    await search.fill(weighed.descricao.slice(-6).toUpperCase());
    await eventually(async () => expect(await rowCodes(page)).toContain(weighed.cod_prod));
    await visible(page, 'AddCartProd').locator('.prod-row', { hasText: weighed.descricao }).first().click();
    const entry = visible(page, 'AddProd');
    // The 350 grams on the scale arrive as 0.350, in kilos, with nothing typed. At a price of
    // 20.00 the line is then worth 7.00.
    await eventually(async () => expect(await entry.locator('input[name=quantidade]').inputValue()).toBe('0.350'));
    await entry.locator('text=Adicionar').click();
    await visible(page, 'CartProd').waitFor();
    expect((await cartLines(page)).map((l) => [l.codigo, l.quantidade, l.valorTotal])).toEqual([
      [weighed.cod_prod, '0.350', fixed(Number(weighed.vlr_preco) * 0.35, 2)],
    ]);
    // the sale total under the line count
    await hasText(visible(page, 'CartProd').locator('.cart-total'), 'Total: R$' + fixed(Number(weighed.vlr_preco) * 0.35, 2));
    const frames = (await h.control.get('bluetooth/scale')).frames;
    // The catalogue's request on the tap, then the entry's price and request.
    expect(frames.filter((f) => f.direction === 'to-scale').map((f) => f.hex.slice(0, 2))).toEqual(['05', '02', '05']);
  });
});
