// From a filled cart through each of the five payment buttons to the NFC-e screen and the printed
// DANFE, with ten quick taps where a double submission could happen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasText, eventually, useHarness, visible } from './harness';
import type { ControlGets, PostedOrder } from '../support/control';
import { dialog, openCart, semCpf } from './sale';
import { danfeOnRoll } from './printed';
import { products } from '../../sandbox/catalogue/bakery';
import { fixtures } from '../support/fixtures';
import { fixed } from '../../src/numbers/decimal';

// the first entry's text is read whatever its kind; the roll's union names text on two kinds only
type RollEntry = ControlGets['printer'][number] & { text?: string };

const h = useHarness();

/**
 * One unit of each of the first two matching products is sold; the "2" in the cart count that
 * toPaymentType waits for depends on this slice.
 */
const sold = products.filter((p) => p.flg_unidade_venda === 'UN' && p.codigo_barras).slice(0, 2);
/**
 * Screen texts compare this rounded to two places through fixed; oneOrder compares the number
 * itself with the posted one.
 */
const total = sold.reduce((s, p) => s + Number(p.vlr_preco), 0);
const creditBrand = fixtures.cards.find((b) => b.tipo_cartao === 'C')!;

const orders = () => h.get<PostedOrder[]>('orders');

/** The cart filled through its barcode field, then "FINALIZAR". */
async function toPaymentType(): Promise<Page> {
  const page = await openCart(h);
  const field = visible(page, 'CartProd').locator('input[name=busca]');
  for (const p of sold) {
    await field.fill(p.codigo_barras!);
    await field.press('Enter');
  }
  // The loop above does not wait between barcodes, so this is what makes sure both products are in
  // the cart before "FINALIZAR".
  await eventually(async () => expect(await visible(page, 'CartProd').locator('.cart-count').textContent()).toBe('Qtde. produtos na cesta: 2'));
  await page.click('text=FINALIZAR');
  const screen = visible(page, 'PaymentType');
  await screen.waitFor();
  // The payment kinds appear only after this answer, and each test goes on to press one of them.
  await semCpf(page);
  await hasText(screen.locator('.pay-total-amount'), 'R$' + fixed(total, 2));
  return page;
}

/** The NFC-e screen issues the note and "Imprimir NFCe" sends the DANFE to the Bluetooth printer. */
async function issuedAndPrinted(page: Page): Promise<void> {
  const nfce = visible(page, 'Nfce');
  await nfce.waitFor();
  await nfce.locator('text=Imprimir NFCe').waitFor({ timeout: 30_000 });
  await nfce.locator('text=Imprimir NFCe').click();
  // Printing goes on after the click, so the whole roll is rebuilt from the printer's calls at
  // each poll until the DANFE's heading is on it.
  await eventually(async () => expect(danfeOnRoll(await h.control.get('bluetooth/printer'))).toBe(true), 10_000);
}

/**
 * The tests call this after issuedAndPrinted, so a second order from the extra taps has had the
 * time of the issue and the print to arrive. The whole forma_pag list is compared, so a payment
 * split in two entries fails as well.
 */
async function oneOrder(idForma: number, valorForma: number): Promise<void> {
  await eventually(async () => expect(await orders()).toHaveLength(1));
  const [order] = await orders();
  expect(order!.document.forma_pag).toEqual([{ id_forma: idForma, valor_forma: valorForma }]);
}

describe('paying a filled cart', () => {
  it('in cash: a 100.00 note, the change, ten quick taps on "Finalizar", one order', async () => {
    const page = await toPaymentType();
    await page.click('text=DINHEIRO');
    const cash = visible(page, 'PagDinheiro');
    await cash.waitFor();
    await hasText(cash.locator('.pay-total'), 'Total: R$' + fixed(total, 2));
    // One tap of the note puts 1 on its badge and 100.00 in the field; the change is then 100 less
    // the total.
    await cash.locator('[aria-label="100.00"]').click();
    await hasText(cash.locator('.tap-badge'), '1');
    await eventually(async () => expect(await cash.locator('input[name=valor]').inputValue()).toBe('100.00'));
    await hasText(cash.locator('.cash-balance'), 'Troco: R$' + fixed(100 - total, 2));
    // Playwright finds the button once and sends ten presses to the same point with no pause, so
    // the later ones land even if the screen has begun to change.
    await cash.locator('text=Finalizar').click({ clickCount: 10, delay: 0 });
    await issuedAndPrinted(page);
    // The order carries the 100 handed over, not the total; the change is not taken off.
    await oneOrder(1, 100);
  });

  it.each([
    ['DÉBITO', 4],
    ['CRÉDITO', 3],
  ])('by TEF (%s): ten quick taps start one sale; approved, one order and the customer copy on the internal printer', async (button, idForma) => {
    // Set before the button is pressed, so that the sale finds its answer ready.
    await h.post('tef', { approve: true });
    const page = await toPaymentType();
    await visible(page, 'PaymentType').locator(`text=${button}`).click({ clickCount: 10, delay: 0 });
    await issuedAndPrinted(page);
    await oneOrder(idForma, total);
    // Counts the sales started at the TEF, which the order count cannot show: a second charge
    // might never lead to a second order.
    expect((await h.control.get('channel')).filter((m) => m.channel === 'tef')).toHaveLength(1);
    const roll = await h.get<RollEntry[]>('printer');
    // Only the first three entries are compared, so the roll may go on after the cut. The first
    // being text is what lets the next line read it.
    expect(roll.map((e) => e.kind).slice(0, 3)).toEqual(['text', 'feed', 'cut']);
    expect(roll[0]!.text).toContain('VIA');
  });

  it('by Pix: the QR code, the provider reports it paid, ten quick taps on the dialog, one order', async () => {
    const page = await toPaymentType();
    await page.click('text=PIX');
    const pix = visible(page, 'PixScreen');
    await pix.waitFor();
    await hasText(pix.locator('.pix-total strong'), 'R$' + fixed(total, 2));
    await pix.locator('.pix-qr[data-state=loaded]').waitFor();
    // Asked before the provider has the payment, so the answer must be the "not found" dialog,
    // closed by a tap in the corner.
    await pix.locator('text=VERIFICAR PAGAMENTO').click();
    await hasText(dialog(page), 'Pagamento não encontado!');
    await page.mouse.click(5, 5);
    // Nothing is pressed after this: the success dialog has to come by itself.
    await h.post('pix/pay');
    await hasText(dialog(page), 'Pagamento realizado com sucesso!', 10_000);
    // outside the dialog, over nothing of the Pix screen beneath
    await page.mouse.click(350, 30, { clickCount: 10, delay: 0 });
    await issuedAndPrinted(page);
    await oneOrder(17, total);
  });

  it('on a card machine: no brand asks for one; a credit brand, ten quick taps on "Finalizar", one order', async () => {
    const page = await toPaymentType();
    await page.click('text=OUTROS');
    const pos = visible(page, 'PosPaymentScreen');
    await pos.waitFor();
    // every brand's name whole under its tile ("American Express" included), none cut or hidden
    await pos.locator('.brand-name').first().waitFor();
    // A name counts as cut when its content is wider or taller than the box that shows it.
    const names = await pos.locator('.brand-name').evaluateAll((els) => els.map((e) => ({
      text: e.textContent, cut: e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight,
    })));
    expect(names.map((n) => n.text)).toContain('American Express');
    expect(names.filter((n) => n.cut)).toEqual([]);
    await pos.locator('text=Finalizar').click();
    await hasText(dialog(page), 'Selecione uma bandeira para prosseguir!');
    await page.mouse.click(5, 5);
    // Looked for in the credit strip alone, so a tile of the same name in another strip cannot be
    // picked.
    await pos.locator('.brand-strip[data-kind=cred] .brand-tile', { hasText: creditBrand.nome }).first().click();
    await eventually(async () => expect(await pos.locator('.brand-tile.selected').count()).toBe(1));
    await pos.locator('text=Finalizar').click({ clickCount: 10, delay: 0 });
    await issuedAndPrinted(page);
    // A credit brand on the card machine is posted with id_forma 3, the same as "CRÉDITO" by TEF.
    await oneOrder(3, total);
  });
});
