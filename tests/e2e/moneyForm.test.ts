// One money form on every screen and dialog: "R$" and two decimals after a point, no space
// (R$12.50), through a cash sale with a comanda, a Pix sale, a TEF sale and a sale taken up after
// a restart; the paper keeps the Brazilian form (R$ 1.234,50), checked by the DANFE's journeys.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { enter, eventually, hasText, useHarness, visible } from './harness';
import { cartLines, dialog, openCart, scan, semCpf } from './sale';
import { products } from '../../sandbox/catalogue/bakery';

const h = useHarness();
/**
 * Needs a barcode because the sales below enter it through scan; its price is also the expected
 * amount in the restart test.
 */
const unit = products.find((p) => p.flg_unidade_venda === 'UN' && p.codigo_barras)!;

/** Every amount on what the operator sees (the screen on top and any dialog) that is not in the screens' form. */
async function otherForms(page: Page, where: string): Promise<string[]> {
  // Dialogs are picked up separately, so one drawn outside the screen's element is read too; one
  // inside it is read twice, which at worst repeats a finding.
  const seen = await page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[data-screen]:not([hidden]), [role=dialog]')];
    return shown.map((e) => e.innerText).join('\n');
  });
  // Deliberately loose, to catch wrong forms as well. No amount at all gives an empty list, so
  // callers wait for the content before asking.
  const amounts = seen.match(/R\$\s*-?[\d.,]+/g) ?? [];
  // R$12.50 and R$1234.50 pass; R$ 12.50, R$12,50 and R$-5.00 are returned with the place they
  // were seen. Punctuation directly after an amount is caught with it, so "R$12.50." is reported
  // too.
  return amounts.filter((a) => !/^R\$\d+\.\d\d$/.test(a)).map((a) => `${where}: ${a}`);
}

describe('the money form on the screens', () => {
  it('is R$12.50 everywhere a cash sale with a comanda, a Pix sale and a TEF sale pass', async () => {
    // Findings are gathered along the whole journey and checked once at the end, so one failure
    // lists every place.
    const wrong: string[] = [];
    const page = await openCart(h);
    await page.click('button:has-text("COMANDAS")');
    await visible(page, 'CmdList').locator('.cmd-tile[data-comanda="10"]').click();
    wrong.push(...(await otherForms(page, 'comanda question')));
    await dialog(page).locator('text=Sim').click();
    // The comanda's lines must have arrived before the scan, whose expected count is worked out
    // from them: with 2 lines in the cart it passes 3.
    await eventually(async () => expect((await cartLines(page)).length).toBeGreaterThan(0));
    await scan(page, unit.codigo_barras!, (await cartLines(page)).length + 1);
    wrong.push(...(await otherForms(page, 'cart')));
    await page.click('text=FINALIZAR');
    wrong.push(...(await otherForms(page, 'CPF question')));
    await semCpf(page);
    wrong.push(...(await otherForms(page, 'payment type')));
    await page.click('text=DINHEIRO');
    const cash = visible(page, 'PagDinheiro');
    await cash.waitFor();
    // before any amount: what is due, without a minus sign
    await cash.locator('.cash-balance').waitFor();
    expect(await cash.locator('.cash-balance').textContent()).toMatch(/^Faltam: R\$\d+\.\d\d$/);
    wrong.push(...(await otherForms(page, 'cash, nothing typed')));
    await cash.locator('[aria-label="100.00"]').click();
    wrong.push(...(await otherForms(page, 'cash, a note')));
    await cash.locator('text=Finalizar').click();
    const nfce = visible(page, 'Nfce');
    // Waits for the issued headline with its number, so the amounts are read from the finished
    // screen.
    await eventually(async () => expect(await nfce.locator('.nfce-headline').textContent()).toMatch(/^NFC-E EMITIDA COM SUCESSO\n\d+$/), 15_000);
    wrong.push(...(await otherForms(page, 'NFC-e')));
    await nfce.locator('text=Encerrar').click();

    // The count starts at 1 again: closing the NFC-e leaves an empty cart.
    await scan(page, unit.codigo_barras!, 1);
    await page.click('text=FINALIZAR');
    await semCpf(page);
    await page.click('text=PIX');
    const pix = visible(page, 'PixScreen');
    // The payment is posted only once the QR code has loaded, and the screen is read before the
    // success dialog covers it.
    await pix.locator('.pix-qr[data-state=loaded]').waitFor();
    wrong.push(...(await otherForms(page, 'Pix')));
    await h.post('pix/pay');
    await hasText(dialog(page), 'Pagamento realizado com sucesso!', 10_000);
    // A click at a point near the right edge of the 360 px wide page, not on an element.
    await page.mouse.click(350, 30);
    await eventually(async () => expect(await nfce.locator('.nfce-headline').textContent()).toMatch(/^NFC-E EMITIDA/), 15_000);
    await nfce.locator('text=Encerrar').click();

    // The approval is set before DÉBITO is pressed, as nothing later in the journey answers the
    // TEF.
    await h.post('tef', { approve: true });
    await scan(page, unit.codigo_barras!, 1);
    await page.click('text=FINALIZAR');
    await semCpf(page);
    await page.click('text=DÉBITO');
    await eventually(async () => expect(await nfce.locator('.nfce-headline').textContent()).toMatch(/^NFC-E EMITIDA/), 15_000);
    wrong.push(...(await otherForms(page, 'NFC-e after TEF')));
    await nfce.locator('text=Encerrar').click();

    await visible(page, 'CartProd').locator('[aria-label="Início"]').click();
    await dialog(page).locator('text=Sim').click();
    await visible(page, 'MainMenu').locator('text=Vendas do dia').click();
    // Without a sale listed there would be no amounts, and the check would pass on an empty
    // screen.
    await visible(page, 'VendasDia').locator('.day-sale').first().waitFor();
    wrong.push(...(await otherForms(page, 'Vendas do dia')));
    expect(wrong).toEqual([]);
  });

  it('is R$12.50 on the line of a sale taken up after a restart', async () => {
    const page = await openCart(h);
    await scan(page, unit.codigo_barras!, 1);
    await page.click('text=FINALIZAR');
    await semCpf(page);
    // Holds one func_ReceberPedido call, which keeps the sale unfinished while the page is
    // reloaded.
    await h.post('hold', { fn: 'func_ReceberPedido', count: 1 });
    await page.click('text=DINHEIRO');
    const cash = visible(page, 'PagDinheiro');
    await cash.locator('[aria-label="100.00"]').click();
    await cash.locator('text=Finalizar').click();
    // Reloading before the call is held could cut the sale off before it was sent.
    await eventually(async () => expect((await h.control.get('held')).held).toHaveLength(1), 10_000);
    await page.reload();
    // Released only after the reload, so the answer cannot reach the page that sent the order.
    await h.post('release', { fn: 'func_ReceberPedido' });
    await enter(page);
    const notice = visible(page, 'Nfce').locator('.screen-notice');
    // toFixed(2) builds the expected form from the catalogue price: 4.5 becomes R$4.50. The wait
    // also guarantees that the check below has an amount to read.
    await hasText(notice, `Venda de R$${Number(unit.vlr_preco).toFixed(2)} em andamento: acompanhando a NFC-e`, 15_000);
    expect(await otherForms(page, 'resumed')).toEqual([]);
  });
});
