// Money already taken is never doubled nor set aside in silence: a Pix charge left open and then a
// cash sale for the same cart (one order; the Pix received twice is told about and given back), a
// paid TEF sale whose order has no answer after a crash (a question only its buttons answer, the
// sale set aside in sight and asked about again), and a cancelled TEF sale whose order reached
// the back office late (its NFC-e shown).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { enter, eventually, hasText, inspect, visible, type Harness, useHarness } from './harness';
import { dialog, openCart, scan, semCpf, noteIssued } from './sale';
import type { PostedOrder } from '../support/control';

const h = useHarness();
const PAO_DOCE = '7896540001040';
const orders = () => h.get<PostedOrder[]>('orders');
const dialogs = (page: Page) => page.locator('[role=dialog]');

/** Pão Doce (R$3.50) in the cart, then the payment type screen. */
async function toPaymentType(h: Harness): Promise<Page> {
  const page = await openCart(h);
  await scan(page, PAO_DOCE, 1);
  await page.click('text=FINALIZAR');
  await visible(page, 'PaymentType').waitFor();
  await semCpf(page);
  return page;
}

/** A TEF debit sale approved at the reader, its order post held at the back office. */
async function tefApprovedPostHeld(page: Page): Promise<void> {
  await h.post('hold', { fn: 'func_ReceberPedido', count: 1 });
  await h.post('scenario', { name: 'tef-manual' });
  await visible(page, 'PaymentType').locator('text=DÉBITO').click();
  await eventually(async () => expect((await h.control.get('tef')).waiting).toBe(1));
  await h.post('tef/approve');
  await visible(page, 'Nfce').waitFor();
  await eventually(async () => expect((await h.control.get('held')).held).toHaveLength(1), 10_000);
}

/** The question is still up after a tap outside it and the back key. */
async function onlyItsButtonsAnswer(page: Page, title: RegExp): Promise<void> {
  await eventually(async () => expect(await dialog(page).locator('.dialog-title').textContent({ timeout: 1000 })).toMatch(title), 20_000);
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  expect(await dialogs(page).count()).toBe(1);
  await hasText(dialog(page).locator('.dialog-title'), (await dialog(page).locator('.dialog-title').textContent())!);
}

/** A restart: the page reloaded and the operator logged in (the main menu on the stack, a sale taken up maybe above it). */
async function logInAgain(page: Page): Promise<void> {
  await page.reload();
  await enter(page);
  await page.locator('[data-screen=MainMenu]').waitFor({ state: 'attached' });
}

async function daySales(page: Page) {
  await visible(page, 'MainMenu').locator('text=Vendas do dia').click();
  const screen = visible(page, 'VendasDia');
  await screen.locator('li.day-sale').first().waitFor();
  return screen;
}

describe('money already taken', () => {
  it('a Pix left open, then cash for the same cart: one order; the Pix paid later is a duplicate to give back, a row of its own until "Devolvido"', async () => {
    const page = await toPaymentType(h);
    await page.click('text=PIX');
    await visible(page, 'PixScreen').locator('.pix-qr[data-state=loaded]').waitFor();
    await page.keyboard.press('Escape');
    await hasText(dialog(page).locator('.dialog-title'), 'Sair sem receber o Pix?');
    await dialog(page).locator('text=Sim').click();
    const type = visible(page, 'PaymentType');
    await hasText(type.locator('.left-pix'), 'Pix de R$3.50 aguardando pagamento');

    await type.locator('text=DINHEIRO').click();
    const cash = visible(page, 'PagDinheiro');
    await cash.locator('[aria-label="100.00"]').click();
    await cash.locator('text=Finalizar').click();
    const nfce = visible(page, 'Nfce');
    await noteIssued(page);
    await nfce.locator('text=Encerrar').click();
    await visible(page, 'CartProd').waitFor();

    // the customer pays the charge left open after all
    await h.post('pix/pay');
    await logInAgain(page);
    await onlyItsButtonsAnswer(page, /^Pix de R\$3\.50 recebido em duplicidade: devolver ao cliente$/);
    expect(await dialog(page).locator('button').allTextContents()).toEqual(['Depois', 'Devolvido']);
    await dialog(page).locator('text=Depois').click();
    expect((await orders()).map((o) => (o.document as { forma_pag: Array<{ id_forma: number }> }).forma_pag[0]!.id_forma)).toEqual([1]);

    const list = await daySales(page);
    const duplicate = list.locator('li.day-sale', { hasText: 'Pix recebido em duplicidade' });
    await duplicate.waitFor();
    const row = list.locator(`li.day-sale[data-sale="${await duplicate.getAttribute('data-sale')}"]`);
    await hasText(list.locator('.day-sales-apart'), 'Pix em duplicidade (1)R$3.50');
    await hasText(list.locator('.day-sales-total'), 'Total (1)R$3.50');
    await row.locator('.day-sale-row').click();
    await row.locator('text=Devolvido').click();
    await hasText(row.locator('.day-sale-state'), 'Pix devolvido');
    expect(await list.locator('.day-sales-apart').count()).toBe(0);
    expect(await orders()).toHaveLength(1);
  });

  it('a paid TEF sale with no answer after a crash: the question survives a tap outside and back; "Não" keeps it in sight, the next start asks again', async () => {
    const page = await toPaymentType(h);
    await tefApprovedPostHeld(page);
    await logInAgain(page);
    await hasText(visible(page, 'Nfce').locator('.screen-notice'), 'Venda de R$3.50 em andamento: acompanhando a NFC-e');
    expect(await dialogs(page).count()).toBe(0);
    // the held post never reached the server
    await h.post('release', { fn: 'func_ReceberPedido', forget: true });
    await onlyItsButtonsAnswer(page, /^Pedido de R\$3\.50 das \d\d:\d\d sem resposta do servidor\. Enviar o mesmo pedido novamente\?$/);
    const orderId = await dialog(page).locator('.dialog-note').textContent();
    expect(orderId).toMatch(/^[A-Z0-9]{32}$/);
    await dialog(page).locator('text=Não').click();

    const cart = visible(page, 'CartProd');
    await cart.waitFor();
    await cart.getByRole('button', { name: 'Início' }).click();
    await dialog(page).locator('text=Sim').click();
    await hasText(visible(page, 'MainMenu').locator('.set-aside'), '1 venda paga sem NFC-e');
    const list = await daySales(page);
    await hasText(list.locator('li.day-sale .day-sale-state').first(), 'Paga, sem NFC-e');
    await hasText(list.locator('.day-sales-apart'), 'Paga, sem NFC-e (1)R$3.50');
    await hasText(list.locator('.day-sales-total'), 'Total (0)R$0.00');
    await list.locator('li.day-sale .day-sale-row').first().click();
    await list.locator('text=Retomar').waitFor();
    // the main menu's line opens it: followed again with its orderId
    await page.keyboard.press('Escape');
    await visible(page, 'MainMenu').locator('.set-aside').click();
    await hasText(visible(page, 'Nfce').locator('.screen-notice'), 'Venda de R$3.50 em andamento: acompanhando a NFC-e');

    await logInAgain(page);
    await onlyItsButtonsAnswer(page, /sem resposta do servidor\. Enviar o mesmo pedido novamente\?$/);
    await hasText(dialog(page).locator('.dialog-note'), orderId!);
    await dialog(page).locator('text=Sim').click();
    const nfce = visible(page, 'Nfce');
    await noteIssued(page);
    expect([...new Set((await orders()).map((o) => o.id))]).toEqual([orderId]);
    await nfce.locator('text=Encerrar').click();
    await visible(page, 'CartProd').waitFor();
    expect((await inspect(page)).cart).toEqual([]);
  });

  it('a TEF sale cancelled at the NFC-e time-out, its post held: the order reaches the back office late and its NFC-e is shown', async () => {
    await h.post('scenario', { name: 'order-status', empty: 0, pending: 0 });
    const page = await toPaymentType(h);
    await tefApprovedPostHeld(page);
    const nfce = visible(page, 'Nfce');
    await nfce.locator('text=Cancelar').click({ timeout: 20_000 });
    await visible(page, 'CartProd').waitFor();
    await h.post('release', { fn: 'func_ReceberPedido' });
    const shown = await eventually(async () => {
      const title = await dialog(page).locator('.dialog-title').textContent({ timeout: 1000 });
      expect(title).toMatch(/^NFC-e \d+ emitida para uma venda cancelada: verifique no retaguarda$/);
      return title!;
    }, 30_000);
    await dialog(page).locator('text=OK').click();
    const [order] = await orders();
    expect(order!.state?.final).toBe('C');
    expect(await orders()).toHaveLength(1);
    const note = /^NFC-e (\d+) /.exec(shown)![1];

    await visible(page, 'CartProd').getByRole('button', { name: 'Início' }).click();
    await dialog(page).locator('text=Sim').click();
    const list = await daySales(page);
    await hasText(list.locator('li.day-sale .day-sale-state').first(), `NFC-e ${note} emitida, venda cancelada`);
  });
});
