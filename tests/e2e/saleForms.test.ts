// A sale as a shop rings it, one row each: a payment split in parts (and the page lost after the
// first part is paid), discounts on a line and on the sale, the discount limit, the consumer's
// CPF or CNPJ, and a sale over the state's threshold that must name its consumer.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasText, settingsFromMenu, useHarness, visible, type Harness } from './harness';
import { dialog, logIn, toCart, scan } from './sale';
import { cartOf, crashAndResume, finalizar, lineDiscount, oneOrderAddingUp, payPart, saleDiscount, type Expected, type Part } from './saleParts';

const h = useHarness();

// Pão Doce 3.50, Croissant 6.50, Bolo de Cenoura com Chocolate 29.90: 39.90 in all.
const CART = ['7896540001040', '7896540001095', '7896540002016'];
/**
 * Also the third line of CART, so index 2 for lineDiscount. Alone in a cart it passes 200.00 at
 * the seventh scan: six make 179.40.
 */
const BOLO = '7896540002016';

/**
 * The fields act in a fixed order: open (or CART), cart, the CPF question, paying, then the parts,
 * with crash between the first part and the second.
 */
interface Row {
  name: string;
  parts: Part[];
  expected: Expected;
  /** The page lost after the first part was paid. */
  crash?: 'reload' | 'newContext';
  /** Between the cart and "FINALIZAR" (line discounts), and on the payment type screen before paying. */
  cart?: (page: Page) => Promise<void>;
  /**
   * Typed as written, punctuation included, while expected.cpf holds the bare digits. Left out,
   * finalizar answers "Sem CPF".
   */
  cpf?: string;
  paying?: (page: Page) => Promise<void>;
  /** The cart itself, when not CART. */
  open?: (h: Harness) => Promise<Page>;
}

/**
 * A part without an amount keeps what the field already shows as due, so the Pix here takes 39.90
 * - 5.00 = 34.90.
 */
const cashThenPix: Part[] = [{ amount: '5.00', kind: 'cash', note: '5.00' }, { kind: 'pix' }];
/**
 * The order carries the note, not the 29.90 due: 10.00 + 50.00 = 60.00 paid, 20.10 of it change.
 * Cash has to come last, since oneOrderAddingUp accepts change only when the final part is cash.
 */
const tefThenCash: Part[] = [{ amount: '10.00', kind: 'debito' }, { kind: 'cash', note: '50.00' }];
/**
 * Cash without a note: payPart types the due amount itself, 29.90, and no change arises.
 */
const cardThenCash: Part[] = [{ amount: '10.00', kind: 'card' }, { kind: 'cash' }];

/**
 * The text is checked before the click in the page's corner dismisses the dialog; the other way
 * round there would be nothing left to read.
 */
const refused = async (page: Page, text: string) => {
  await hasText(dialog(page), text);
  await page.mouse.click(5, 5);
};

const rows: Row[] = [
  { name: 'cash 5,00 then Pix for the rest', parts: cashThenPix, expected: { parts: [[1, '5.00'], [17, '34.90']], discount: '0.00' } },
  { name: 'TEF debit for part, then cash with change', parts: tefThenCash, expected: { parts: [[4, '10.00'], [1, '50.00']], discount: '0.00' } },
  { name: 'card machine, then cash', parts: cardThenCash, expected: { parts: [[3, '10.00'], [1, '29.90']], discount: '0.00' } },
  { name: 'cash 5,00, the page reloaded, then Pix', parts: cashThenPix, crash: 'reload', expected: { parts: [[1, '5.00'], [17, '34.90']], discount: '0.00' } },
  { name: 'TEF debit, a new browser context, then cash with change', parts: tefThenCash, crash: 'newContext', expected: { parts: [[4, '10.00'], [1, '50.00']], discount: '0.00' } },
  { name: 'card machine, the page reloaded, then cash', parts: cardThenCash, crash: 'reload', expected: { parts: [[3, '10.00'], [1, '29.90']], discount: '0.00' } },
  {
    name: 'a line discount (10% of the cake) and a sale discount (R$1,00)',
    // 10% of 29.90 is 2.99, exactly at the limit that the next row goes over.
    cart: (page) => lineDiscount(page, 2, '10', true),
    paying: (page) => saleDiscount(page, '1,00', false),
    parts: [{ kind: 'cash', note: '50.00' }],
    // 39.90 - 2.99 - 1.00 = 35.91, paid with a 50 note
    expected: { parts: [[1, '50.00']], discount: '3.99' },
  },
  {
    name: 'discounts over the limit refused',
    // A refusal must leave the sale untouched, which is why this row still expects a discount of
    // 0.00.
    cart: async (page) => {
      await lineDiscount(page, 2, '20', true);
      await refused(page, 'Desconto acima do limite de 10%.');
    },
    paying: async (page) => {
      // Just over the limit: 10% of 39.90 is 3.99.
      await saleDiscount(page, '4.00', false);
      await refused(page, 'Desconto acima do limite de 10%.');
      await hasText(visible(page, 'PaymentType').locator('.pay-total-amount'), 'R$39.90');
    },
    parts: [{ kind: 'cash', note: '50.00' }],
    expected: { parts: [[1, '50.00']], discount: '0.00' },
  },
  {
    name: 'a CPF with wrong check digits refused, a valid one on the DANFE',
    cpf: '529.982.247-25',
    // Presses "FINALIZAR" itself and leaves the CPF question open. finalizar then finds it
    // showing, skips its own click and fills the valid number over the refused one.
    cart: async (page) => {
      await visible(page, 'CartProd').locator('text=FINALIZAR').click();
      const type = visible(page, 'PaymentType');
      await type.locator('input[name=cpf]').fill('123.456.789-00');
      await type.locator('button:has-text("Confirmar")').click();
      await refused(page, 'CPF inválido.');
      // The same field takes a CNPJ. This one differs from the valid number of the next row in its
      // last digit alone.
      await type.locator('input[name=cpf]').fill('11.222.333/0001-82');
      await type.locator('button:has-text("Confirmar")').click();
      await refused(page, 'CNPJ inválido.');
    },
    parts: [{ kind: 'cash', note: '50.00' }],
    expected: { parts: [[1, '50.00']], discount: '0.00', cpf: '52998224725' },
  },
  {
    name: 'over the state\'s threshold (CE, R$ 200,00): no "Sem CPF", a CNPJ given',
    open: async (h) => {
      const page = await logIn(h);
      const settings = await settingsFromMenu(page);
      await settings.locator('input[name=ufEmitente]').fill('CE');
      await settings.locator('text=Salvar').click();
      await toCart(page);
      for (let i = 1; i <= 7; i++) await scan(page, BOLO, i);
      return page;
    },
    cart: async (page) => {
      await visible(page, 'CartProd').locator('text=FINALIZAR').click();
      const type = visible(page, 'PaymentType');
      // count() does not wait, so the question must be on screen first; a screen not yet drawn
      // would also show no "Sem CPF".
      await type.locator('.cpf-question').waitFor();
      expect(await type.locator('button:has-text("Sem CPF")').count()).toBe(0);
    },
    cpf: '11.222.333/0001-81',
    // 7 x 29.90 = 209.30
    parts: [{ amount: '200.00', kind: 'card' }, { kind: 'cash' }],
    expected: { parts: [[3, '200.00'], [1, '9.30']], discount: '0.00', cpf: '11222333000181' },
  },
];

describe('a sale as a shop rings it', () => {
  it.each(rows)('$name: one order adding up, its NFC-e printing the parts, the discount and the CPF', async (row) => {
    let page = row.open ? await row.open(h) : await cartOf(h, CART);
    await row.cart?.(page);
    await finalizar(page, row.cpf);
    await row.paying?.(page);
    const [first, ...rest] = row.parts;
    // After the first part "Pago" equals that part's own amount, so the expected list also
    // supplies the figure to wait for.
    const paid: string[] = row.expected.parts.map(([, amount]) => amount);
    await payPart(h, page, first!, rest.length === 0 ? 'last' : paid[0]!);
    // The page has to be replaced: a new context closes the old one, and later steps would fail on
    // it.
    if (row.crash) page = await crashAndResume(h, page, row.crash, paid[0]!);
    for (const [i, part] of rest.entries()) await payPart(h, page, part, i === rest.length - 1 ? 'last' : '');
    await oneOrderAddingUp(h, page, row.expected);
  });
});
