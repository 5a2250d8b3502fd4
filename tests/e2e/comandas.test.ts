/*
 * Loads comandas into the cart from the list screen, by tile and by scanner, and takes one out
 * again; a second test covers a list that cannot be read. The sandbox's own comandas give the
 * expected lines, so the cart is compared with what the sandbox holds. The scanner's code and the
 * failure scenario are posted to the harness before the tap that meets them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasText, eventually, useHarness, visible } from './harness';
import { cartLines, dialog, openCart } from './sale';

const h = useHarness();


/**
 * Returns only once a tile is there, so it suits a list that loads; the test of the failed list
 * taps the button itself.
 */
async function openList(page: Page) {
  await page.click('button:has-text("COMANDAS")');
  await visible(page, 'CmdList').locator('.cmd-tile').first().waitFor();
}

describe('the comanda list', () => {
  it('loads a comanda by its tile and one by the scanner, and removes a comanda from the cart', async () => {
    const comandas = await h.control.get('comandas');
    const items = (num: string) => comandas.find((c) => c.entry.NUM_COMANDA === num)!.items;
    const page = await openCart(h);
    await openList(page);
    const list = visible(page, 'CmdList');
    await list.locator('input[name=comanda]').fill('12');
    // The filter matches the digits anywhere in the number: "12" keeps 112 and 120 as well.
    await eventually(async () => expect(await list.locator('.cmd-num').allTextContents()).toEqual(['12', '112', '120']));
    await list.locator('.cmd-tile[data-comanda="112"]').click();
    await eventually(async () => expect(await dialog(page).getAttribute('aria-label')).toBe('Tem certeza que deseja adicionar a comanda "112" ?'));
    await dialog(page).locator('text=Sim').click();
    await visible(page, 'CartProd').waitFor();
    // One cart line for each item of the comanda, each carrying its number.
    await eventually(async () => expect((await cartLines(page)).map((l) => l.numComanda)).toEqual(items('112').map(() => '112')));

    await openList(page);
    // The scanned text must come out as comanda 10, without its leading zeros and its tail. Unlike
    // a tapped tile, a scanned comanda is loaded with no question to answer.
    await h.post('scanner', { code: '0010:+-1' });
    await visible(page, 'CmdList').locator('[aria-label="Ler comanda"]').click();
    await visible(page, 'CartProd').waitFor();
    // The cart sorts when the list closes back: "10" before "112".
    await eventually(async () => expect((await cartLines(page)).map((l) => l.numComanda)).toEqual([...items('10').map(() => '10'), ...items('112').map(() => '112')]));
    // The first group is comanda 10, thanks to the sorting checked above.
    const head = visible(page, 'CartProd').locator('.cart-group').first().locator('.cart-group-head');
    await hasText(head, '  Comanda: 10');
    // A comanda's rows have no remove button of their own.
    await eventually(async () => expect(await visible(page, 'CartProd').locator('[aria-label="Remover produto"]').count()).toBe(0));

    await head.locator('[aria-label="Remover comanda"]').click();
    await eventually(async () => expect(await dialog(page).getAttribute('aria-label')).toBe('Tem certeza que deseja remover a comanda "10"?'));
    await dialog(page).locator('text=Sim').click();
    // The set reduces the lines to their comanda numbers: all lines of 10 are gone and 112
    // remains.
    await eventually(async () => expect(new Set((await cartLines(page)).map((l) => l.numComanda))).toEqual(new Set(['112'])));
  });

  it('shows the connection error when the list cannot be read, and a refresh lists the comandas', async () => {
    await h.post('scenario', { name: 'comanda-malformed' });
    const page = await openCart(h);
    await page.click('button:has-text("COMANDAS")');
    const list = visible(page, 'CmdList');
    await list.locator('text=Erro de conexão, verifique sua rede!').waitFor();
    // Switched off before the retry, which would otherwise meet the same unreadable list.
    await h.post('scenario', { name: 'comanda-malformed', off: true });
    await list.locator('[aria-label="Tentar novamente"]').click();
    await list.locator('.cmd-tile').first().waitFor();
    const open = await h.control.get('comandas');
    // The first tile may show before the rest, so the count is polled until it equals the
    // sandbox's.
    await eventually(async () => expect(await list.locator('.cmd-tile').count()).toBe(open.length));
  });
});
