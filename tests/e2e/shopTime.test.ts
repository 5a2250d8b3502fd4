// The shop's clock: a terminal whose own clock runs in another zone shows and prints the times of
// a sale as its NFC-e writes them (Brasília's), on the DANFE, in "Vendas do dia" and on the summary.
import { describe, expect, it } from 'vitest';
import { eventually, reachMainMenu, useHarness, visible } from './harness';
import { catalogueLoaded, dialog, payCash, scan, toCart, semCpf, noteIssued } from './sale';
import { noteXmlHeld, rollText } from './printed';
import { products } from '../../sandbox/catalogue/bakery';

const h = useHarness();
/**
 * Sold by the unit and with a barcode, so one scan puts it in the cart without a weight.
 */
const sold = products.find((p) => p.flg_unidade_venda === 'UN' && p.codigo_barras)!;

/** Minutes of the day of "HH:MM" (or the "HH:MM" inside a longer text). */
const minutes = (text: string): number => {
  // Takes the first time in the text: "14:05" gives 845. A text without one throws, as there is no
  // match to take apart.
  const [, hh, mm] = /(\d\d):(\d\d)/.exec(text)!;
  return Number(hh) * 60 + Number(mm);
};
/**
 * The zone is named, so the result does not depend on the clock zone of the machine running the
 * test.
 */
const brasiliaNow = (): number => minutes(new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Sao_Paulo', hour: '2-digit', minute: '2-digit', hour12: false }).format(new Date()));
/**
 * Measured round the clock: 23:59 (1439) and 00:00 (0) are 1439 apart one way and 1 the other. The
 * minute of leeway lets the clock turn between two readings.
 */
const near = (a: number, b: number) => Math.min(Math.abs(a - b), 1440 - Math.abs(a - b)) <= 1;

describe('the shop\'s clock', () => {
  it('gives the DANFE, the day\'s row and the summary one time, Brasília\'s, on a device set to Tokyo', async () => {
    // Tokyo is twelve hours from Brasília, so a time taken from the device's own zone would be 720
    // minutes off, far beyond what near allows.
    const context = await h.browser.newContext({ timezoneId: 'Asia/Tokyo', viewport: { width: 360, height: 720 } });
    try {
      const page = await context.newPage();
      await page.goto(h.sandbox.url + 'index.html');
      await reachMainMenu(h, page);
      await catalogueLoaded(page);
      await toCart(page);
      await scan(page, sold.codigo_barras!, 1);
      await page.click('text=FINALIZAR');
      await semCpf(page);
      await payCash(page, '50.00');
      const nfce = visible(page, 'Nfce');
      await noteIssued(page, 15_000);
      await noteXmlHeld(h);
      await nfce.locator('text=Imprimir NFCe').click();
      await eventually(async () => expect(rollText(await h.control.get('bluetooth/printer')).some((l) => l.includes('Data: '))).toBe(true), 10_000);
      const noteLine = rollText(await h.control.get('bluetooth/printer')).find((l) => l.includes('Data: '))!;
      // The note is held against the real time; the day's row and the summary are then held
      // against the note.
      expect(near(minutes(noteLine), brasiliaNow())).toBe(true);

      await nfce.locator('text=Encerrar').click();
      await visible(page, 'CartProd').locator('[aria-label="Início"]').click();
      await dialog(page).locator('text=Sim').click();
      await visible(page, 'MainMenu').locator('text=Vendas do dia').click();
      const day = visible(page, 'VendasDia');
      const rowTime = (await day.locator('.day-sale-time').first().textContent())!;
      expect(near(minutes(rowTime), minutes(noteLine))).toBe(true);

      // Marks where the roll ends now, so that the search below sees just what the summary adds.
      const before = (await h.control.get('bluetooth/printer')).length;
      await day.locator('text=Imprimir resumo').click();
      await eventually(async () => expect(rollText((await h.control.get('bluetooth/printer')).slice(before)).some((l) => l.startsWith('Impresso em '))).toBe(true));
      const printed = rollText((await h.control.get('bluetooth/printer')).slice(before)).find((l) => l.startsWith('Impresso em '))!;
      expect(near(minutes(printed), minutes(noteLine))).toBe(true);
    } finally {
      // The test opened this context itself, so it closes it even when an expectation fails.
      await context.close();
    }
  });
});
