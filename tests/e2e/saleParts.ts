// The steps of a sale as a shop rings it, for the journeys of split payments, discounts and the
// consumer's CPF: the cart by barcode, discounts, "CPF na nota?", each part of the payment, and
// what every sale must end with (one order adding up, its NFC-e printing what was given).
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { hasText, enter, eventually, visible, type Harness } from './harness';
import type { PostedOrder } from '../support/control';
import { dialog, openCart, scan, noteIssued } from './sale';
import { danfeOnRoll, noteXmlHeld, rollText } from './printed';
import { fixtures } from '../support/fixtures';
import { brazilianMoney } from '../../src/numbers/money';
import { fixed, strictCents } from '../../src/numbers/decimal';

export type PartKind = 'cash' | 'card' | 'pix' | 'debito';
/** A part: its "Valor a pagar" (undefined: what is due), its kind, and for cash the note handed over. */
export interface Part {
  amount?: string;
  kind: PartKind;
  note?: string;
}

const creditBrand = fixtures.cards.find((b) => b.tipo_cartao === 'C')!;
const centsOf = (x: number | string) => (typeof x === 'number' ? Math.round(x * 100) : strictCents(x));

/** The cart from barcodes, one line each. */
export async function cartOf(h: Harness, codes: readonly string[]): Promise<Page> {
  const page = await openCart(h);
  for (const [i, code] of codes.entries()) await scan(page, code, i + 1);
  return page;
}

/** "Desconto" on the cart's line `index` (its order on screen), in reais or percent. */
export async function lineDiscount(page: Page, index: number, text: string, percent: boolean): Promise<void> {
  const cart = visible(page, 'CartProd');
  await cart.locator('button[aria-label="Desconto"]').nth(index).click();
  const form = cart.locator('.discount-form');
  await form.locator('input[name=desconto]').fill(text);
  if (percent) await form.locator('.discount-unit').click();
  await form.locator('text=Aplicar').click();
}

/** From the cart to the payment type's kinds: "FINALIZAR", then "CPF na nota?" answered. */
export async function finalizar(page: Page, cpf?: string): Promise<void> {
  const type = visible(page, 'PaymentType');
  if (!(await type.locator('.cpf-question').isVisible())) await visible(page, 'CartProd').locator('text=FINALIZAR').click();
  await type.locator('.cpf-question').waitFor();
  if (cpf === undefined) await type.locator('button:has-text("Sem CPF")').click();
  else {
    await type.locator('input[name=cpf]').fill(cpf);
    await type.locator('button:has-text("Confirmar")').click();
  }
}

/** "Desconto na venda" on the payment type screen. */
export async function saleDiscount(page: Page, text: string, percent: boolean): Promise<void> {
  const type = visible(page, 'PaymentType');
  await type.locator('button:has-text("Desconto na venda")').click();
  const form = type.locator('.discount-form');
  await form.locator('input[name=desconto]').fill(text);
  if (percent) await form.locator('.discount-unit').click();
  await form.locator('text=Aplicar').click();
}

/**
 * One part of a split payment, from the payment type screen until it is paid: back on that
 * screen showing `paid` in "Pago", or, for the part that completes the sale, on the NFC-e screen.
 */
export async function payPart(h: Harness, page: Page, part: Part, paid: string | 'last'): Promise<void> {
  const type = visible(page, 'PaymentType');
  const split = type.locator('button:has-text("Dividir pagamento")');
  if ((await split.count()) > 0) await split.click();
  const field = type.locator('input[name=valorPagar]');
  await field.waitFor();
  if (part.amount !== undefined) await field.fill(part.amount);
  const due = await field.inputValue();
  if (part.kind === 'cash') {
    await type.locator('text=DINHEIRO').click();
    const cash = visible(page, 'PagDinheiro');
    await hasText(cash.locator('.pay-total'), 'Total: R$' + due);
    if (part.note) await cash.locator(`[aria-label="${part.note}"]`).click();
    else await cash.locator('input[name=valor]').fill(due);
    await cash.locator('text=Finalizar').click();
  } else if (part.kind === 'card') {
    await type.locator('text=OUTROS').click();
    const pos = visible(page, 'PosPaymentScreen');
    await pos.locator('.brand-strip[data-kind=cred] .brand-tile', { hasText: creditBrand.nome }).first().click();
    await pos.locator('text=Finalizar').click();
  } else if (part.kind === 'pix') {
    await type.locator('text=PIX').click();
    await visible(page, 'PixScreen').locator('.pix-qr[data-state=loaded]').waitFor();
    await h.post('pix/pay');
    await hasText(dialog(page), 'Pagamento realizado com sucesso!', 10_000);
    await page.mouse.click(350, 30);
  } else {
    await h.post('tef', { approve: true });
    await type.locator('text=DÉBITO').click();
  }
  if (paid === 'last') await visible(page, 'Nfce').waitFor({ timeout: 15_000 });
  else await hasText(visible(page, 'PaymentType').locator('.split-sums span').first(), 'Pago: R$' + paid, 10_000);
}

/** The page lost after a part was paid, the operator logging in again: the sale comes back asking for the rest. */
export async function crashAndResume(h: Harness, page: Page, how: 'reload' | 'newContext', paid: string): Promise<Page> {
  let next = page;
  if (how === 'reload') await page.reload();
  else {
    await page.context().close();
    next = await h.openApp();
  }
  await enter(next);
  await eventually(async () => expect(await dialog(next).textContent()).toMatch(/em andamento: pago R\$\d+\.\d\d, falta R\$\d+\.\d\d$/), 15_000);
  await next.mouse.click(5, 5);
  await hasText(visible(next, 'PaymentType').locator('.split-sums span').first(), 'Pago: R$' + paid, 10_000);
  return next;
}

export interface Expected {
  /** forma_pag: kind and amount, in the order paid. */
  parts: Array<[number, string]>;
  /** The header's discount, reais text ("0.00" for none). */
  discount: string;
  /** The consumer's number as the order carries it. */
  cpf?: string;
}

const T_PAG_NAMES: Record<number, string> = { 1: 'Dinheiro', 3: 'Cartao de Credito', 4: 'Cartao de Debito', 17: 'Pix' };

/**
 * What every sale ends with: one order, its forma_pag the parts adding up to total_geral plus the
 * change, its items' discounts adding up to the header's, and its NFC-e, printed, showing the
 * parts, the discount and the consumer's number.
 */
export async function oneOrderAddingUp(h: Harness, page: Page, e: Expected): Promise<void> {
  const nfce = visible(page, 'Nfce');
  await noteIssued(page);
  const orders = await h.get<PostedOrder[]>('orders');
  expect(new Set(orders.map((o) => o.id)).size).toBe(1);
  const doc = orders[0]!.document;
  expect(doc.forma_pag.map((p) => [p.id_forma, fixed(p.valor_forma, 2)])).toEqual(e.parts);
  const paid = doc.forma_pag.reduce((s, p) => s + centsOf(p.valor_forma), 0);
  const total = centsOf(doc.pedido.total_geral);
  const change = paid - total;
  expect(change).toBeGreaterThanOrEqual(0);
  if (change > 0) expect(doc.forma_pag[doc.forma_pag.length - 1]!.id_forma).toBe(1);
  const itemDiscounts = doc.itens.reduce((s, i) => s + centsOf(i.valor_desconto), 0);
  expect(itemDiscounts).toBe(centsOf(doc.pedido.valor_desconto));
  expect(fixed(doc.pedido.valor_desconto, 2)).toBe(e.discount);
  expect(total).toBe(centsOf(doc.pedido.total_itens) - itemDiscounts);
  expect(doc.pedido.cpf_cnpj).toBe(e.cpf);

  await noteXmlHeld(h);
  await nfce.locator('text=Imprimir NFCe').click();
  await eventually(async () => expect(danfeOnRoll(await h.control.get('bluetooth/printer'))).toBe(true));
  const danfe = rollText(await h.control.get('bluetooth/printer'));
  const row = (left: string, amount: number) => danfe.some((l) => l.startsWith(left) && l.endsWith(brazilianMoney(amount / 100)));
  // a name wider than its half of the line goes on, by words, to the next
  const head = (name: string) => (name.length <= 15 ? name : name.slice(0, name.lastIndexOf(' ', 15)));
  for (const [idForma, amount] of e.parts) expect(row(head(T_PAG_NAMES[idForma]!), strictCents(amount))).toBe(true);
  expect(row('TOTAL', total)).toBe(true);
  expect(row('DESCONTO', centsOf(e.discount))).toBe(e.discount !== '0.00');
  expect(row('TROCO', change)).toBe(change > 0);
  // the caption takes 24 columns: a number goes on to the next line
  const i = danfe.findIndex((l) => l.startsWith('CPF/CNPJ do consumidor:'));
  const next = danfe[i + 1] ?? '';
  const shown = (danfe[i] + (next.startsWith('Nota:') ? '' : ' ' + next)).replace(/\s+/g, ' ').trim();
  expect(shown).toBe(('CPF/CNPJ do consumidor: ' + (e.cpf ?? '')).trim());
}
