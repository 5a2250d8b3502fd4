// Getting to the sale in a browser journey: an operator logged in, the catalogue loaded, the cart
// screen on top.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, inspect, reachMainMenu, visible, type Harness } from './harness';
import type { CartLineRecord } from '../../src/journal/saleRecord';

/** A cart line as the page reports it: the fields of the journal's record the journeys read. */
export type CartLineView = Pick<
  CartLineRecord,
  'numComanda' | 'codigo' | 'descricao' | 'unidade' | 'valorUnitario' | 'quantidade' | 'valorTotal' | 'valorAcrescimo' | 'documento'
>;

/** Logs the first operator in, waits for the catalogue (and the scale) and opens the cart. */
export async function openCart(h: Harness): Promise<Page> {
  const page = await h.openApp();
  await reachMainMenu(h, page);
  await eventually(async () => {
    const state = await inspect(page);
    expect((state.localBase as { prods: number }).prods).toBeGreaterThan(0);
    expect(state.scaleConnected).toBe(true);
  });
  await page.click('text=Tavlo POS');
  await visible(page, 'CartProd').waitFor();
  return page;
}

export async function cartLines(page: Page): Promise<CartLineView[]> {
  return (await inspect(page)).cart as CartLineView[];
}

/** The title of the dialog on top, once one is open. */
export function dialog(page: Page) {
  return page.locator('[role=dialog]').last();
}
