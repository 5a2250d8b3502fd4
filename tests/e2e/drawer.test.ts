// A day of the cash drawer in Chromium against the sandbox: opened with 100,00, a cash sale of 7,90
// paid with 10,00, a sangria of 50,00, a suprimento of 20,00, a Pix sale, a split sale (5,00 in
// cash, the rest by Pix), the blind count of 77,10
// and the closing; the page lost after every step (reloaded, or its context closed and a new one
// opened on the same documents directory), and nothing doubled or lost when the operator comes back.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, hasText, reachMainMenu, settingsFromMenu, useHarness, visible } from './harness';
import { CLOSED_FOR_SALE } from '../../src/drawer/drawer';
import { dialog, logIn, scan, toCart, semCpf, noteIssued } from './sale';
import { rollText } from './printed';
import { finalizar, payPart } from './saleParts';
import { products } from '../../sandbox/catalogue/bakery';
import { fixed } from '../../src/numbers/decimal';

const h = useHarness();
const baguete = products.find((p) => p.descricao === 'Baguete' && p.flg_unidade_venda === 'UN')!;
const paoDoce = products.find((p) => p.descricao === 'Pão Doce')!;

type Restart = 'reload' | 'newContext';

/** The page lost and the operator back on the main menu. */
async function crash(page: Page, how: Restart): Promise<Page> {
  let next = page;
  if (how === 'reload') await page.reload();
  else {
    await page.context().close();
    next = await h.openApp();
  }
  await reachMainMenu(h, next);
  return next;
}

async function drawerScreen(page: Page, mode: string) {
  await visible(page, 'MainMenu').locator('button.tile:has-text("Caixa")').click();
  const drawer = visible(page, 'Caixa');
  await drawer.locator(`[data-mode=${mode}]`).waitFor();
  return drawer;
}

/** The slips' titles on the roll, in print order. */
async function slipTitles(): Promise<string[]> {
  const titles = new Set(['ABERTURA DE CAIXA', 'SANGRIA', 'SUPRIMENTO', 'FECHAMENTO DE CAIXA']);
  return rollText(await h.control.get('bluetooth/printer')).filter((l) => titles.has(l));
}

/** The drawer's records in the documents directory, by kind. */
async function records(): Promise<string[]> {
  return (await h.control.get('files')).map((f) => f.name).filter((n) => n.startsWith('caixa-')).map((n) => n.split('.')[1]!).sort();
}

async function finishSale(page: Page): Promise<void> {
  const nfce = visible(page, 'Nfce');
  await noteIssued(page);
  await nfce.locator('text=Encerrar').click();
  await visible(page, 'CartProd').waitFor();
  // the sale's record has left its open file: the sale is finished on disk
  await eventually(async () => expect((await h.control.get('files')).filter((f) => f.name.endsWith('.open.json'))).toEqual([]));
}

async function movement(page: Page, kind: 'Sangria' | 'Suprimento', amount: string, motivo: string): Promise<void> {
  const drawer = await drawerScreen(page, 'open');
  await drawer.locator(`button:has-text("${kind}")`).click();
  await drawer.locator('input[name=valor]').fill(amount);
  await drawer.locator('input[name=motivo]').fill(motivo);
  await drawer.locator('button:has-text("Confirmar")').click();
  await drawer.locator('[data-mode=open]').waitFor();
}

describe('the cash drawer through a day', () => {
  it('opens, sells, moves money, counts blind and closes, with the page lost after every step', async () => {
    let page = await logIn(h);

    // the opening; the drawer stays open through the restart and is not opened twice
    let drawer = await drawerScreen(page, 'closed');
    await drawer.locator('input[name=fundo]').fill('100,00');
    await drawer.locator('button:has-text("Abrir caixa")').click();
    await drawer.locator('[data-mode=open]').waitFor();
    await eventually(async () => expect(await slipTitles()).toEqual(['ABERTURA DE CAIXA']));
    page = await crash(page, 'reload');
    drawer = await drawerScreen(page, 'open');
    await page.keyboard.press('Escape');

    // a cash sale of 7,90 paid with 10,00
    await toCart(page);
    await scan(page, baguete.codigo_barras!, 1);
    await page.click('text=FINALIZAR');
    await semCpf(page);
    await page.click('text=DINHEIRO');
    const cash = visible(page, 'PagDinheiro');
    await cash.locator('[aria-label="10.00"]').click();
    await cash.locator('text=Finalizar').click();
    await finishSale(page);
    page = await crash(page, 'newContext');

    await movement(page, 'Sangria', '50,00', 'cofre');
    await eventually(async () => expect(await slipTitles()).toEqual(['ABERTURA DE CAIXA', 'SANGRIA']));
    page = await crash(page, 'reload');
    await movement(page, 'Suprimento', '20,00', '');
    await eventually(async () => expect(await slipTitles()).toEqual(['ABERTURA DE CAIXA', 'SANGRIA', 'SUPRIMENTO']));
    page = await crash(page, 'newContext');

    // a Pix sale
    await toCart(page);
    await scan(page, paoDoce.codigo_barras!, 1);
    await page.click('text=FINALIZAR');
    await semCpf(page);
    await page.click('text=PIX');
    await visible(page, 'PixScreen').locator('.pix-qr[data-state=loaded]').waitFor();
    await h.post('pix/pay');
    await hasText(dialog(page), 'Pagamento realizado com sucesso!', 10_000);
    await page.mouse.click(350, 30);
    await finishSale(page);
    page = await crash(page, 'reload');

    // a split sale: 5,00 in cash, the rest (2,90) by Pix
    await toCart(page);
    await scan(page, baguete.codigo_barras!, 1);
    await finalizar(page);
    await payPart(h, page, { amount: '5.00', kind: 'cash', note: '5.00' }, '5.00');
    await payPart(h, page, { kind: 'pix' }, 'last');
    await finishSale(page);
    page = await crash(page, 'newContext');

    // the blind count: nothing expected shows before it is written
    drawer = await drawerScreen(page, 'open');
    await drawer.locator('button:has-text("Fechar caixa")').click();
    await drawer.locator('[data-mode=count]').waitFor();
    expect(await drawer.textContent()).not.toMatch(/esperado|R\$82/);
    await drawer.locator('input[name=contado]').fill('77,10');
    await drawer.locator('button:has-text("Confirmar")').click();
    await drawer.locator('[data-mode=figures]').waitFor();
    page = await crash(page, 'newContext');

    // back to the same count, not asked again
    drawer = await drawerScreen(page, 'figures');
    const figures = drawer.locator('[data-figures]');
    const line = async (label: string) => (await figures.locator('.drawer-line', { hasText: label }).first().textContent())!;
    // 100,00 + 7,90 + 5,00 (the split sale's cash part) - 50,00 + 20,00
    expect(await line('Dinheiro esperado')).toBe('Dinheiro esperadoR$82.90');
    expect(await line('Dinheiro contado')).toBe('Dinheiro contadoR$77.10');
    expect(await line('Fundo de troco')).toBe('Fundo de trocoR$100.00');
    expect(await line('Dinheiro recebido')).toBe('Dinheiro recebidoR$12.90');
    expect(await line('Pix (')).toBe('Pix (2)R$' + fixed(Number(paoDoce.vlr_preco) + Number(baguete.vlr_preco) - 5, 2));
    expect(await line('Vendas (')).toMatch(/^Vendas \(3\)/);
    await hasText(drawer.locator('[data-difference]'), 'Falta: R$5.80');
    await drawer.locator('button:has-text("Confirmar fechamento")').click();
    await drawer.locator('[data-mode=closed]').waitFor();
    await eventually(async () => expect(await slipTitles()).toEqual(['ABERTURA DE CAIXA', 'SANGRIA', 'SUPRIMENTO', 'FECHAMENTO DE CAIXA']));
    page = await crash(page, 'reload');

    // closed after the restart; the reprint is the first print's bytes
    drawer = await drawerScreen(page, 'closed');
    const closings = drawer.locator('.drawer-closings li');
    await expect.poll(() => closings.count()).toBe(1);
    expect(await closings.first().textContent()).toMatch(/Falta: R\$5\.80/);
    await closings.first().locator('text=Reimprimir').click();
    await eventually(async () => expect(await slipTitles()).toHaveLength(5));
    const bytes = (await h.control.get('bluetooth/printer')).filter((c) => c.call === 'bytes' && rollText([c]).includes('FECHAMENTO DE CAIXA')).map((c) => c.bytes);
    expect(bytes).toHaveLength(2);
    expect(bytes[1]).toBe(bytes[0]);
    const slip = rollText([(await h.control.get('bluetooth/printer')).find((c) => c.bytes === bytes[0])!]);
    expect(slip).toContain('Falta: R$ 5,80');
    expect(slip.join('\n')).toMatch(/Dinheiro esperado +R\$ 82,90/);
    expect(slip.join('\n')).toMatch(/Sangrias \(1\) +R\$ 50,00/);

    expect(await records()).toEqual(['abertura', 'contagem', 'fechamento', 'sangria', 'suprimento']);
    // one order per sale
    expect(new Set((await h.control.get('orders')).map((o) => o.id)).size).toBe(3);
  });

  it('"Exigir caixa aberto para vender" off on the settings screen: the sale opens with the drawer closed, also after a restart', async () => {
    let page = await logIn(h, false);
    await visible(page, 'MainMenu').locator('text=Tavlo POS').click();
    await hasText(dialog(page).locator('.dialog-title'), CLOSED_FOR_SALE);
    await dialog(page).locator('text=Não').click();
    const settings = await settingsFromMenu(page);
    const required = settings.getByRole('switch', { name: 'Exigir caixa aberto para vender' });
    await required.click();
    await eventually(async () => expect(await required.getAttribute('aria-checked')).toBe('false'));
    await eventually(async () => expect((await h.control.get('files')).map((f) => f.name)).toContain('ajustes-caixa.json'));
    page = await crash(page, 'newContext');
    await visible(page, 'MainMenu').locator('text=Tavlo POS').click();
    await visible(page, 'CartProd').waitFor();
    expect(await records()).toEqual([]);
  });
});
