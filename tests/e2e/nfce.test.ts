/*
 * Takes a sale from the cart to the NFC-e screen through the page itself, then compares what the
 * screen shows with what reached the back office and the printers. The first test reads the cart
 * before payment and derives from that snapshot the order's items, the fichas and the settled
 * comanda, because the cart is empty once the sale is closed. Its steps depend on each other: the
 * note has to be issued before the DANFE is printed, and the DANFE before the fichas are counted.
 * The second test has the order rejected and checks that the cart survives.
 */
import { describe, expect, it } from 'vitest';
import { hasText, eventually, inspect, useHarness, visible } from './harness';
import type { PostedOrder } from '../support/control';
import { cartLines, dialog, openCart, payCash, scan, semCpf } from './sale';
import { products } from '../../sandbox/catalogue/bakery';
import { danfeOnRoll, qrData, rollText } from './printed';
import { fixed } from '../../src/numbers/decimal';
import { readFixture } from '../../sandbox/fixtures';

const h = useHarness();
const deployment = readFixture<Record<string, string>>('deployment.json');


/**
 * Sold by the unit and carrying a barcode, so the tests can add these products by scanning.
 */
const withBarcode = products.filter((p) => p.flg_unidade_venda === 'UN' && p.codigo_barras);
const first = withBarcode[0]!;
const second = withBarcode[1]!;

describe('from a paid cart to the printed DANFE and fichas', () => {
  it('a cash sale with a comanda: the order, the NFC-e issued with the change, the comanda settled, the DANFE, the fichas, and a fresh cart', async () => {
    const page = await openCart(h);
    await page.click('button:has-text("COMANDAS")');
    const list = visible(page, 'CmdList');
    await list.locator('.cmd-tile[data-comanda="10"]').click();
    await dialog(page).locator('text=Sim').click();
    await visible(page, 'CartProd').waitFor();
    // The comanda's lines arrive after the cart screen does. Counting too early would give 0 and
    // put the expected count of each later scan out.
    await eventually(async () => expect((await cartLines(page)).length).toBeGreaterThan(0));
    const fromComanda = (await cartLines(page)).length;
    await scan(page, first.codigo_barras!, fromComanda + 1);
    await scan(page, second.codigo_barras!, fromComanda + 2);
    await scan(page, first.codigo_barras!, fromComanda + 3);
    const cart = await cartLines(page);
    // A fractional quantity counts as one whole ficha: lines of 2 and 0.35 give 2 + 1 = 3 units.
    const units = cart.reduce((n, l) => n + Math.ceil(Number(l.quantidade)), 0);
    const comandaDocument = cart[0]!.documento;
    expect(comandaDocument).not.toBe('');

    await page.click('text=FINALIZAR');
    await visible(page, 'PaymentType').waitFor();
    await semCpf(page);
    await payCash(page, '100.00');

    const nfce = visible(page, 'Nfce');
    await nfce.waitFor();
    const headline = nfce.locator('.nfce-headline');
    await eventually(async () => expect(await headline.textContent()).toMatch(/^NFC-E EMITIDA COM SUCESSO\n\d+$/), 15_000);
    // the cash screen's total: the sale total, the comanda's surcharge included
    const saleTotal = (await inspect(page)).saleTotal as number;
    // The total is rounded to cents before the subtraction, as the customer sees it: 37.5 becomes
    // 37.50, and 100 - 37.50 gives 62.50. The DANFE check below expects the same text with a
    // comma, 62,50.
    const change = fixed(100 - Number(fixed(saleTotal, 2)), 2);
    await hasText(nfce.locator('.nfce-change'), 'Troco: R$' + change);

    const [order] = await h.get<PostedOrder[]>('orders');
    expect(order!.form).toBe('device');
    // The order carries the 100 handed over, not the sale total; the change is not deducted from
    // it.
    expect(order!.document.forma_pag).toEqual([{ id_forma: 1, valor_forma: 100 }]);
    // Items keep the cart's order and its repeats, so the product scanned twice appears twice.
    expect(order!.document.itens.map((i) => i.codigo)).toEqual(cart.map((l) => l.codigo));
    // the comanda is settled once by its document, then the status poll's own call
    await eventually(async () => expect((await h.control.get('settlements')).map((s) => s.body).sort()).toEqual([
      JSON.stringify([{ documento: comandaDocument }]), '[{documento:' + deployment.documento + '}]',
    ].sort()));

    // the issued step's XML fetch has arrived: the screen logs the note it holds (Base64, as the
    // back office sends it); then one press prints
    const noteStart = Buffer.from('<?xml').toString('base64').slice(0, 6);
    // The five bytes of the XML opening make 40 bits and six Base64 characters hold 36, so this
    // prefix is the same whatever follows; an eighth character would already depend on the next
    // byte.
    await eventually(async () => expect((await h.control.get('log')).some((l) => l.startsWith(noteStart))).toBe(true));
    await nfce.locator('text=Imprimir NFCe').click();
    await eventually(async () => expect(danfeOnRoll(await h.control.get('bluetooth/printer'))).toBe(true));
    const danfe = rollText(await h.control.get('bluetooth/printer'));
    expect(danfe).toContain('Nota Fiscal Eletronica - NFC-E ');
    const note = (await headline.textContent())!.split('\n')[1]!;
    expect(danfe).toContain('Nota: ' + note);
    expect(danfe.some((l) => l.startsWith('TROCO') && l.endsWith('R$ ' + change.replace('.', ',')))).toBe(true);
    expect(danfe).toContain('[QR]');

    // The DANFE is already on this roll, so its length now marks where the fichas begin.
    const before = (await h.control.get('bluetooth/printer')).length;
    await nfce.locator('text=Imprimir Ficha').click();
    // every ficha in one write of bytes
    await eventually(async () => expect(await h.control.get('bluetooth/printer')).toHaveLength(before + 1));
    const fichas = (await h.control.get('bluetooth/printer')).slice(before);
    // headed by the shop's trade name on the NFC-e just read
    const xFant = readFixture<{ xFant: string }>('emitter.json').xFant;
    expect(rollText(fichas).filter((l) => l.trimEnd() === xFant)).toHaveLength(units);
    // One QR code per ficha, in cart order: 2 of A and 0.4 of B give A, A, B.
    expect(qrData(fichas)).toEqual(cart.flatMap((l) => Array<string>(Math.ceil(Number(l.quantidade))).fill(l.codigo)));
    // the issued step connected the internal printer (no TEF receipt after cash); the fichas feed it
    await eventually(async () => {
      const roll = await h.control.get('printer');
      expect(roll.map((e) => (e.kind === 'feed' ? `feed ${e.lines}` : e.kind))).toEqual(['connect', 'feed 3']);
    });

    await nfce.locator('text=Encerrar').click();
    await visible(page, 'CartProd').waitFor();
    const state = await inspect(page);
    expect([state.cart, state.orderId, state.paidWithoutTef]).toEqual([[], '', false]);
    // the back action could not have left the NFC-e screen: it is gone, and the cart is above the main menu
    expect(await page.locator('[data-screen]').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')))).toEqual(['Login', 'MainMenu', 'CartProd']);
  });

  it('ignores the back key while the order is followed, and a rejection offers "Cancelar" back to the cart', async () => {
    // Set before the sale, so the order's status polls meet the rejection from the start.
    await h.post('scenario', { name: 'order-status', empty: 1, pending: 0, final: 'R', message: 'Rejeição 778: Informado NCM inexistente' });
    const page = await openCart(h);
    await scan(page, first.codigo_barras!, 1);
    await page.click('text=FINALIZAR');
    await semCpf(page);
    await payCash(page, '50.00');
    const nfce = visible(page, 'Nfce');
    await nfce.waitFor();
    // Had this key closed the screen, the headline awaited next would not be found.
    await page.keyboard.press('Escape');
    await eventually(async () => expect(await nfce.locator('.nfce-headline').textContent()).toBe('Falha ao emitir nfce'));
    await hasText(nfce.locator('.nfce-detail'), 'Rejeição 778: Informado NCM inexistente');
    await eventually(async () => expect(await nfce.locator('button', { hasText: 'Cancelar' }).count()).toBe(1));
    await nfce.locator('text=Cancelar').click();
    await visible(page, 'CartProd').waitFor();
    // A rejected sale keeps its scanned line, whereas "Encerrar" after an issued note leaves the
    // cart empty.
    expect((await inspect(page)).cart as unknown[]).toHaveLength(1);
  });
});
