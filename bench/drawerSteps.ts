// The sale tile on a terminal whose drawer may be closed: a bench about something else opens the
// drawer the way staff do ("Sim", the float, "Abrir caixa"), once per documents directory.
import type { Page } from 'playwright-core';

const SCREEN = (name: string) => `[data-screen=${name}]:not([hidden])`;

/** From the main menu to the cart screen, opening the drawer on the way when the sale asks for it. */
export async function toCartThroughDrawer(page: Page): Promise<void> {
  await page.click(`${SCREEN('MainMenu')} button.tile:has-text("Tavlo POS")`);
  const cart = page.locator(SCREEN('CartProd'));
  const asked = page.locator('[role=dialog]', { hasText: 'Caixa fechado' });
  await cart.or(asked).first().waitFor({ timeout: 30_000 });
  if (await asked.isVisible()) {
    await asked.locator('button:has-text("Sim")').click();
    await page.locator(`${SCREEN('Caixa')} input[name=fundo]`).fill('0,00');
    await page.click(`${SCREEN('Caixa')} button:has-text("Abrir caixa")`);
  }
  await cart.waitFor({ timeout: 30_000 });
}
