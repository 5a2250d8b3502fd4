// An order post that fails says so on the payment screen and offers "Tentar novamente", which
// sends the same order, with the same orderId, once the back office answers again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasText, eventually, useHarness, visible } from './harness';
import { cartLines, dialog, openCart, payCash, semCpf, noteIssued } from './sale';
import { products } from '../../sandbox/catalogue/bakery';
import { fixtures } from '../support/fixtures';

const h = useHarness();
const product = products.find((p) => p.flg_unidade_venda === 'UN' && p.codigo_barras)!;
const creditBrand = fixtures.cards.find((b) => b.tipo_cartao === 'C')!;

/** Pays the cart one way with the back office down; resolves on the payment screen that was left. */
const PAY: Record<string, (page: Page) => Promise<string>> = {
  cash: async (page) => {
    await payCash(page, '50.00');
    return 'PagDinheiro';
  },
  'card machine': async (page) => {
    await page.click('text=OUTROS');
    const pos = visible(page, 'PosPaymentScreen');
    await pos.locator('.brand-strip[data-kind=cred] .brand-tile', { hasText: creditBrand.nome }).first().click();
    await pos.locator('text=Finalizar').click();
    return 'PosPaymentScreen';
  },
  pix: async (page) => {
    await page.click('text=PIX');
    await visible(page, 'PixScreen').locator('.pix-qr[data-state=loaded]').waitFor();
    await h.post('scenario', { name: 'backoffice-dead' });
    await h.post('pix/pay');
    await hasText(dialog(page), 'Pagamento realizado com sucesso!', 10_000);
    await page.mouse.click(350, 30);
    return 'PixScreen';
  },
};

describe('an order post that fails', () => {
  it.each(Object.keys(PAY))('%s: "Não foi possível enviar o pedido.", the cart kept, the same order sent again', async (kind) => {
    const page = await openCart(h);
    const field = visible(page, 'CartProd').locator('input[name=busca]');
    await field.fill(product.codigo_barras!);
    await field.press('Enter');
    await page.click('text=FINALIZAR');
    await visible(page, 'PaymentType').waitFor();
    await semCpf(page);
    if (kind !== 'pix') await h.post('scenario', { name: 'backoffice-dead' });
    const screen = visible(page, await PAY[kind]!(page));
    await screen.locator('text=Não foi possível enviar o pedido.').waitFor({ timeout: 15_000 });
    // back on the payment type screen: the sale's state, and no other payment starts for it
    await page.keyboard.press('Escape');
    const type = visible(page, 'PaymentType');
    await type.locator('text=Não foi possível enviar o pedido.').waitFor();
    for (const kind of ['DINHEIRO', 'DÉBITO', 'CRÉDITO', 'PIX', 'OUTROS']) await eventually(async () => expect(await type.locator('.pay-kind', { hasText: kind }).isDisabled()).toBe(true));
    expect((await cartLines(page)).map((l) => l.codigo)).toEqual([product.cod_prod]);
    await h.post('scenario', { name: 'backoffice-dead', off: true });
    await type.locator('text=Tentar novamente').click();
    await noteIssued(page);
    const orders = await h.control.get('orders');
    expect(orders).toHaveLength(1);
    const posted = (await h.control.get('requests')).filter((r) => r.url.includes('func_ReceberPedido'));
    expect(posted.length).toBeGreaterThanOrEqual(2);
    expect(new Set(posted.map((r) => r.body)).size).toBe(1);
  });
});
