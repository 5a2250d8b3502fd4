// The terminal build (what the Android project ships; npm test builds it into build/terminal) as
// it runs in the Android shell: the Capacitor platform, its plug-ins answered through the real
// bridge script by a twin of the native side (nativeTwin.ts), which hands every call to the
// sandbox's devices and services.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { hasText, enter, eventually, useHarness, visible } from './harness';
import { installNativeTwin, type NativeTwin } from './nativeTwin';
import { products } from '../../sandbox/catalogue/bakery';
import { danfeOnRoll, noteXmlHeld, rollText } from './printed';
import { toCart as toSaleCart } from './sale';
import type { PostedOrder } from '../support/control';
import { fixtures } from '../support/fixtures';
import { fixed } from '../../src/numbers/decimal';
import { PRINTER_58MM } from '../../src/devices/escpos/printerProfile';
import { semCpf } from './sale';

/**
 * The environment variable can point the tests at another build directory; the default applies
 * when it is unset.
 */
const h = useHarness(process.env.E2E_TERMINAL_DIST ?? join(import.meta.dirname, '..', '..', 'build', 'terminal'));

const byBarcode = products.find((p) => p.flg_unidade_venda === 'UN' && p.codigo_barras)!;
/**
 * Sold by the kilo, so adding it needs the scale. Its description must also turn up under the "pao
 * de q" typed in the first test.
 */
const weighed = products.find((p) => p.flg_unidade_venda === 'KG' && p.descricao.includes('Queijo'))!;

/** A page of the build in the shell: the twin installed before the page's first script runs. */
async function onTerminal(deployment: 'provisioned' | 'missing' = 'provisioned', before?: (page: Page) => Promise<unknown>): Promise<{ page: Page; twin: NativeTwin }> {
  const page = await h.browser.newPage({ viewport: { width: 360, height: 720 } });
  // Runs ahead of the page load, so an init script added here is in place when the document
  // starts.
  await before?.(page);
  // Null stands for a terminal that has no deployment file; otherwise the twin is given the
  // sandbox's own settings.
  const settings = deployment === 'provisioned' ? await h.get<Record<string, string>>('deployment') : null;
  // An origin has no trailing slash, so it is cut here, while the address opened below needs it
  // before index.html.
  const twin = await installNativeTwin(page, { origin: h.sandbox.url.replace(/\/$/, ''), deployment: settings });
  await page.goto(h.sandbox.url + 'index.html');
  return { page, twin };
}

/**
 * Keeps the order in which the calls were recorded. Without a method, any call to the plug-in
 * counts.
 */
const called = (twin: NativeTwin, plugin: string, method?: string) => twin.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));

/** Logs in once the device configuration has come back through the HTTP plug-in; the catalogue and the scale after it. */
async function toCart(page: Page, twin: NativeTwin): Promise<void> {
  await eventually(() => expect(twin.http.some((r) => r.url.includes('/sistema/cfgdispositivo') && r.status === 200)).toBe(true));
  // Login is retried as a whole. The visibility check keeps enter from running again once the menu
  // is up, and the short wait ends a failed attempt soon enough for another.
  await eventually(async () => {
    if (!(await visible(page, 'MainMenu').isVisible())) await enter(page);
    await visible(page, 'MainMenu').waitFor({ timeout: 2000 });
  });
  await eventually(() => {
    // Filtering on the answer leaves out calls without one, so exactly one answered opening of the
    // scale is required.
    expect(called(twin, 'TavloSerial', 'open').filter((c) => c.answer)).toHaveLength(1);
    expect(twin.http.some((r) => r.url.includes('func_GetProdutos') && r.status === 200)).toBe(true);
  });
  await toSaleCart(page);
}

/**
 * Here lines is the count expected in the cart afterwards, not the number added. Waiting for it
 * keeps the next step from acting on the cart as it was before.
 */
async function byCode(page: Page, code: string, lines: number): Promise<void> {
  const field = visible(page, 'CartProd').locator('input[name=busca]');
  await field.fill(code);
  await field.press('Enter');
  await eventually(async () => expect(await visible(page, 'CartProd').locator('.cart-count').textContent()).toBe('Qtde. produtos na cesta: ' + lines));
}

describe('the application in the Android shell, through the Capacitor bridge', () => {
  it('a cash sale: login, a barcode, a weighed product, cash, the NFC-e followed, the DANFE on the Bluetooth roll', async () => {
    const { page, twin } = await onTerminal();
    try {
      await toCart(page, twin);
      // the Android ID from the device plug-in, the first paired device connected with the profile's pacing
      expect(called(twin, 'Device', 'getId').map((c) => c.answer)).toContainEqual({ identifier: fixtures.androidId });
      // The whole list is compared, so a second connection would fail as well as one with other
      // options.
      expect(called(twin, 'TavloPrinter', 'connect').map((c) => c.options)).toEqual([
        { ...fixtures.printer, type: 0, connected: false, ...PRINTER_58MM.write },
      ]);
      expect(called(twin, 'TavloSerial', 'open').map((c) => c.options)).toEqual([{ address: fixtures.scaleMac }]);

      await byCode(page, byBarcode.codigo_barras!, 1);
      // The weight is on the scale before the product is picked; 350 grams must arrive in the
      // quantity field as 0.350.
      await h.post('bluetooth/scale', { grams: 350 });
      await page.click('button:has-text("PRODUTOS")');
      await visible(page, 'AddCartProd').locator('input[name=pesquisa]').fill('pao de q');
      // The search text is short and unaccented and may match several products, so the row is
      // picked by its full description.
      await visible(page, 'AddCartProd').locator('.prod-row', { hasText: weighed.descricao }).first().click();
      const entry = visible(page, 'AddProd');
      // the price frame and the weight request went out over the serial plug-in; the weight came back as its data event
      await eventually(async () => expect(await entry.locator('input[name=quantidade]').inputValue()).toBe('0.350'));
      await entry.locator('text=Adicionar').click();
      await eventually(async () => expect(await visible(page, 'CartProd').locator('.cart-count').textContent()).toBe('Qtde. produtos na cesta: 2'));
      // The weighed line is rounded to cents by itself before it is added: at 40.00 a kilo, 0.35
      // kg adds 14.00.
      const total = Number(byBarcode.vlr_preco) + Number(fixed(Number(weighed.vlr_preco) * 0.35, 2));
      await hasText(visible(page, 'CartProd').locator('.cart-total'), 'Total: R$' + fixed(total, 2));

      await page.click('text=FINALIZAR');
      await semCpf(page);
      await visible(page, 'PaymentType').locator('text=DINHEIRO').click();
      const cash = visible(page, 'PagDinheiro');
      await cash.locator('[aria-label="100.00"]').click();
      await cash.locator('text=Finalizar').click();
      const nfce = visible(page, 'Nfce');
      const headline = nfce.locator('.nfce-headline');
      // The headline holds the message, a line break and the note's number. The number is split
      // off further down and looked for on the DANFE.
      await eventually(async () => expect(await headline.textContent()).toMatch(/^NFC-E EMITIDA COM SUCESSO\n\d+$/), 20_000);
      await hasText(nfce.locator('.nfce-change'), 'Troco: R$' + fixed(100 - total, 2));

      const [order] = await h.get<PostedOrder[]>('orders');
      // The order carries the 100 note handed over, not the total; the difference is the change
      // shown on the NFC-e screen.
      expect(order!.document.forma_pag).toEqual([{ id_forma: 1, valor_forma: 100 }]);
      expect(order!.document.itens.map((i) => i.codigo)).toEqual([byBarcode.cod_prod, weighed.cod_prod]);

      await noteXmlHeld(h);
      await nfce.locator('text=Imprimir NFCe').click();
      await eventually(async () => expect(danfeOnRoll(await h.control.get('bluetooth/printer'))).toBe(true));
      // Reads the roll again until the QR mark is on it, and keeps the lines of the reading that
      // passed.
      const danfe = await eventually(async () => {
        const lines = rollText(await h.control.get('bluetooth/printer'));
        expect(lines).toContain('[QR]');
        return lines;
      });
      expect(danfe).toContain('Nota: ' + (await headline.textContent())!.split('\n')[1]);
      // every native host message passed the contract check (a refused one would be recorded with its error)
      expect(called(twin, 'TavloHost', 'invoke').filter((c) => c.error)).toEqual([]);
      // Each call is cut down to its method and its type, whichever of the two type fields it has.
      // Other calls may come in between, and the order is left open.
      expect(called(twin, 'TavloHost', 'invoke').map((c) => `${String(c.options.method)} ${String((c.options.args as Record<string, unknown>).typePrinter ?? (c.options.args as Record<string, unknown>).typeElginpay ?? '')}`))
        .toEqual(expect.arrayContaining(['elginpay ImpDesativa', 'printer printerConnectInternal']));
      // the sale was journaled in the documents directory through the files plug-in
      expect(called(twin, 'TavloFiles', 'write').length).toBeGreaterThan(0);
    } finally {
      // Page and twin are closed even after a failed expectation, the page first, so that it is
      // gone before the twin that answers it.
      await page.close();
      twin.close();
    }
  });

  it('a TEF sale of a product scanned by the camera: the sale message through the host plug-in, approved, the order and the customer copy', async () => {
    // The answer is set before the page opens, so it is ready when "CRÉDITO" sends the sale.
    await h.post('tef', { approve: true });
    const { page, twin } = await onTerminal();
    try {
      await toCart(page, twin);
      // the product by the camera: the ML Kit plug-in, asked for the product barcode formats
      await h.post('camera', { code: byBarcode.codigo_barras });
      await page.click('[aria-label=Escanear]');
      await eventually(async () => expect(await visible(page, 'CartProd').locator('.cart-count').textContent()).toBe('Qtde. produtos na cesta: 1'));
      // The formats may come in any order and with others beside them, but there must be exactly
      // one scan.
      expect(called(twin, 'BarcodeScanner', 'scan').map((c) => c.options)).toEqual([{ formats: expect.arrayContaining(['EAN_13', 'EAN_8', 'UPC_A', 'CODE_128']) }]);
      await page.click('text=FINALIZAR');
      await semCpf(page);
      await visible(page, 'PaymentType').locator('text=CRÉDITO').click();
      const nfce = visible(page, 'Nfce');
      await eventually(async () => expect(await nfce.locator('.nfce-headline').textContent()).toMatch(/^NFC-E EMITIDA COM SUCESSO\n\d+$/), 20_000);

      // Host calls share one invoke method, so the card sale is told from the printer's messages
      // by its channel.
      const [sale] = called(twin, 'TavloHost', 'invoke').filter((c) => c.options.channel === 'tef');
      expect(sale!.options.method).toBe('TEF');
      // The amount travels as text in cents: 19.99 becomes "1999". The rounding matters because
      // 19.99 * 100 falls just short of 1999 in floating point.
      expect(sale!.options.args).toMatchObject({ opcaoTef: 'm_sitef', acaoTef: 'venda', formaPagamento: 'credito', valor: String(Math.round(Number(byBarcode.vlr_preco) * 100)) });
      // The reply is JSON text inside the answer, so it has to be parsed before its fields can be
      // compared.
      expect(JSON.parse((sale!.answer as { reply: string }).reply)).toMatchObject({ CODRESP: '0' });
      const orders = await h.get<PostedOrder[]>('orders');
      // Comparing the full list also proves there is a single order. Its one part equals the
      // price, so there is no change.
      expect(orders.map((o) => [o.form, o.document.forma_pag])).toEqual([['tef', [{ id_forma: 3, valor_forma: Number(byBarcode.vlr_preco) }]]]);
      await eventually(async () => {
        const roll = await h.get<Array<{ kind: string; text?: string }>>('printer');
        // The customer copy is read from a different roll than the Bluetooth one that takes the
        // DANFE in the cash sale. Just its first three entries are compared.
        expect(roll.map((e) => e.kind).slice(0, 3)).toEqual(['text', 'feed', 'cut']);
        expect(roll[0]!.text).toContain('VIA');
      });
    } finally {
      await page.close();
      twin.close();
    }
  });

  it('a terminal without its deployment file shows why, and never a login screen', async () => {
    // The watcher goes in as the before step, because it must be observing before the
    // application's own scripts can draw anything.
    const { page, twin } = await onTerminal('missing', (p) =>
      p.addInitScript(() => {
        // whether a login field is ever put in the page, for however short a time
        new MutationObserver(() => {
          // The flag is set and never cleared, so a login field taken away later still leaves its
          // mark.
          if (document.querySelector('input[name=usuario]')) (window as unknown as { loginSeen: boolean }).loginSeen = true;
        }).observe(document, { childList: true, subtree: true });
      }),
    );
    try {
      await hasText(page.locator('[role=alert] h1'), 'Terminal não configurado');
      await hasText(page.locator('.start-failure-detail'), 'deployment.json is missing');
      // Read after the failure message is on screen. A flag that was never set is undefined, which
      // the comparison turns into false.
      expect(await page.evaluate(() => (window as unknown as { loginSeen?: boolean }).loginSeen === true)).toBe(false);
      // The start must stop before a single request goes out through the HTTP plug-in.
      expect(twin.http).toEqual([]);
    } finally {
      await page.close();
      twin.close();
    }
  });
});
