// Getting to the sale in a browser journey: an operator logged in, the catalogue loaded, the cart
// screen on top.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, inspect, reachMainMenu, visible, type Harness } from './harness';
import type { CartLineRecord } from '../../src/journal/saleRecord';
import { CLOSED_FOR_SALE } from '../../src/drawer/drawer';

/** A cart line as the page reports it: the fields of the journal's record the journeys read. */
export type CartLineView = Pick<
  CartLineRecord,
  'numComanda' | 'codigo' | 'descricao' | 'unidade' | 'valorUnitario' | 'quantidade' | 'valorTotal' | 'valorAcrescimo' | 'documento'
>;

const productsLoaded = (state: Record<string, unknown>) => (state.localBase as { prods: number }).prods;

/** Waits for the catalogue's products in the local base. */
export async function catalogueLoaded(page: Page): Promise<void> {
  await eventually(async () => expect(productsLoaded(await inspect(page))).toBeGreaterThan(0));
}

/** Logs the first operator in; with `ready`, waits for the catalogue and the scale too. */
export async function logIn(h: Harness, ready = true): Promise<Page> {
  const page = await h.openApp();
  await reachMainMenu(h, page);
  if (ready) {
    await eventually(async () => {
      const state = await inspect(page);
      expect(productsLoaded(state)).toBeGreaterThan(0);
      expect(state.scaleConnected).toBe(true);
    });
  }
  return page;
}

/**
 * From the main menu to the cart screen. On a terminal whose drawer is closed (a fresh documents
 * directory) the sale asks for it first: "Sim", the float, "Abrir caixa", as staff would; the
 * drawer's screen then goes on to the cart.
 */
export async function toCart(page: Page, float = '0,00'): Promise<void> {
  await visible(page, 'MainMenu').locator('button.tile:has-text("Tavlo POS")').click();
  const cart = visible(page, 'CartProd');
  const closed = dialog(page).filter({ hasText: CLOSED_FOR_SALE });
  await cart.or(closed).first().waitFor();
  if (await closed.isVisible()) {
    await closed.locator('text=Sim').click();
    await openDrawer(page, float);
  }
  await cart.waitFor();
}

/** On the drawer's screen, closed: types the float and presses "Abrir caixa". */
export async function openDrawer(page: Page, float: string): Promise<void> {
  const drawer = visible(page, 'Caixa');
  await drawer.locator('[data-mode=closed]').waitFor();
  await drawer.locator('input[name=fundo]').fill(float);
  await drawer.locator('button:has-text("Abrir caixa")').click();
}

/** Logs the first operator in, waits for the catalogue (and the scale) and opens the cart. */
export async function openCart(h: Harness): Promise<Page> {
  const page = await logIn(h);
  await toCart(page);
  return page;
}

export async function cartLines(page: Page): Promise<CartLineView[]> {
  return (await inspect(page)).cart as CartLineView[];
}

/** Types a barcode into the cart's search and waits for the cart to hold `lines` lines. */
export async function scan(page: Page, code: string, lines: number): Promise<void> {
  const field = visible(page, 'CartProd').locator('input[name=busca]');
  await field.fill(code);
  await field.press('Enter');
  await eventually(async () => expect(await cartLines(page)).toHaveLength(lines));
}

/** From the payment type screen: cash, one tap of the note (its aria-label, "50.00"), "Finalizar". */
export async function payCash(page: Page, note: string): Promise<void> {
  await page.click('text=DINHEIRO');
  const cash = visible(page, 'PagDinheiro');
  await cash.locator(`[aria-label="${note}"]`).click();
  await cash.locator('text=Finalizar').click();
}

/** The title of the dialog on top, once one is open. */
export function dialog(page: Page) {
  return page.locator('[role=dialog]').last();
}

/** "CPF na nota?" answered "Sem CPF" on the payment type screen, its kinds then shown. */
export async function semCpf(page: Page): Promise<void> {
  const type = visible(page, 'PaymentType');
  await type.locator('button:has-text("Sem CPF")').click();
  await type.locator('.pay-kind').first().waitFor();
}

/** Waits for the NFC-e screen to say its note was issued. */
export async function noteIssued(page: Page, timeoutMs = 20_000): Promise<void> {
  const nfce = visible(page, 'Nfce');
  await eventually(async () => expect(await nfce.locator('.nfce-headline').textContent()).toMatch(/^NFC-E EMITIDA COM SUCESSO/), timeoutMs);
}
