// One journey per fault a sale can meet, each against the sandbox's own scenario: the screen says
// what went wrong and offers a way on, the cart is as it was, and once the fault clears the
// operator finishes the same sale with one order.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasText, eventually, useHarness, visible } from './harness';
import type { PostedOrder } from '../support/control';
import { cartLines, catalogueLoaded, dialog, logIn, payCash, toCart, semCpf, noteIssued } from './sale';
import { danfeOnRoll } from './printed';
import { products } from '../../sandbox/catalogue/bakery';

const h = useHarness();
/**
 * The barcode is required because scanUnit types it into the search field; a product without one
 * could not be rung up that way.
 */
const unit = products.find((p) => p.flg_unidade_venda === 'UN' && p.codigo_barras)!;
const weighed = products.find((p) => p.flg_unidade_venda === 'KG')!;

type Scenario = { name: string } & Record<string, unknown>;
const orders = () => h.get<PostedOrder[]>('orders');

/** A sandbox scenario as a fault: on, then off. */
const scenario = (s: Scenario) => ({ on: () => h.post('scenario', s), off: () => h.post('scenario', { name: s.name, off: true }) });

/**
 * Rings up one unit as a scanner would: the barcode, then Enter. It returns once the cart is one
 * line longer, so a cart with 0 lines must reach 1; the scan has to add a line of its own, not
 * raise the quantity of an existing one.
 */
async function scanUnit(page: Page): Promise<void> {
  const before = (await cartLines(page)).length;
  const field = visible(page, 'CartProd').locator('input[name=busca]');
  await field.fill(unit.codigo_barras!);
  await field.press('Enter');
  await eventually(async () => expect(await cartLines(page)).toHaveLength(before + 1));
}

async function toPaymentType(page: Page): Promise<void> {
  await visible(page, 'CartProd').locator('text=FINALIZAR').click();
  await visible(page, 'PaymentType').waitFor();
  await semCpf(page);
}

async function cashFinalizar(page: Page): Promise<void> {
  await toPaymentType(page);
  await payCash(page, '100.00');
}

/** The sale paid in cash with the R$100 note, its NFC-e issued. */
async function issuedInCash(page: Page): Promise<void> {
  await cashFinalizar(page);
  await noteIssued(page, 15_000);
}

/**
 * Leaving the NFC-e screen is part of finishing: the test's last check expects an empty cart,
 * while the cart still holds its lines as long as this screen is up.
 */
async function encerrar(page: Page): Promise<void> {
  await visible(page, 'Nfce').locator('text=Encerrar').click();
  await visible(page, 'CartProd').waitFor();
}

/** The sale paid in cash from the cart and closed: the ordinary way to the end. */
async function finishInCash(page: Page): Promise<void> {
  await issuedInCash(page);
  await encerrar(page);
}

/** The text is on the screen the operator sees (the screen on top or a dialog), not on one beneath. */
const shown = (page: Page, text: string) =>
  page.getByText(text).evaluateAll((els) => els.some((e) => e.getClientRects().length > 0));

const NOT_CONNECTED = 'Impressora não conectada. Verifique se está ligada e pareada.';

/**
 * The failure texts of the plug-ins and the sandbox's twins (English, technical): none may reach
 * the screen, where every failure is said in Portuguese.
 */
const ENGLISH_FAILURES = [
  'not connected', 'could not connect', 'no printer connected', 'link is closed', 'closed as it opened', 'transaction_error',
  'module not available', 'permission refused', 'failed', 'error', 'timeout', 'timed out', 'Falha de escrita',
];

/** The known failure texts on what the operator sees (the visible screen and dialogs). */
const englishFailures = (page: Page) =>
  page.evaluate((texts) => {
    const seen = document.body.innerText.toLowerCase();
    return texts.filter((t) => seen.includes(t.toLowerCase()));
  }, ENGLISH_FAILURES);

/** After a fault on before the login: the catalogue in, the cart with one line. */
async function cartAfterEarlyFault(page: Page): Promise<void> {
  await catalogueLoaded(page);
  await toCart(page);
  await scanUnit(page);
}

/** The print failure's "Tentar novamente", once the fault is off: the DANFE on the roll. */
async function printedByRetry(page: Page) {
  const nfce = visible(page, 'Nfce');
  await nfce.locator('.nfce-alert >> text=Tentar novamente').click();
  await eventually(async () => expect(danfeOnRoll(await h.control.get('bluetooth/printer'))).toBe(true));
  return nfce;
}

/**
 * The test body uses a row in a fixed order: `setup`, a snapshot of the cart, `reach`, the check
 * of `says`, the fault switched off, `finish`. A `reach` must therefore leave the cart as `setup`
 * left it and stay on the screen that shows `says`, and a `finish` must end with the sale closed
 * and the cart empty.
 */
interface Row {
  /** The fault as the sandbox plays it, switched on and off. */
  fault: { on(): Promise<unknown>; off(): Promise<unknown> };
  /** On before the operator logs in (the catalogue, the scale); otherwise `reach` switches it on. */
  early?: boolean;
  /** The order was posted before the fault struck (the NFC-e screen's own faults). */
  posted?: boolean;
  /** More of the sale before the fault (the cart is compared with what it holds after this). */
  setup?(page: Page): Promise<void>;
  /** From the cart (one line in it, unless early) to where the fault strikes. */
  reach(page: Page, fault: () => Promise<unknown>): Promise<void>;
  /** What the screen says once it struck. */
  says: string;
  /** The way on the screen offers, taken once the fault has cleared, and the sale to its end. */
  finish(page: Page): Promise<void>;
}

const rows: Array<[string, Row]> = [
  ['the catalogue load fails', {
    fault: scenario({ name: 'backoffice-body', fn: 'func_GetProdutos', body: '<html>' }),
    early: true,
    // `fault` goes unused because an early row has it on since before the login; the load has
    // already failed when the main menu comes up.
    async reach(page, fault) {
      await visible(page, 'MainMenu').locator('text=Não foi possível carregar os produtos.').waitFor();
    },
    says: 'Não foi possível carregar os produtos.',
    // An early row starts with nothing in the cart, so the product is scanned here, after the
    // retry has brought the catalogue that the scan needs.
    async finish(page) {
      await visible(page, 'MainMenu').locator('text=Tentar novamente').click();
      await catalogueLoaded(page);
      await toCart(page);
      await scanUnit(page);
      await finishInCash(page);
    },
  }],
  ['the comanda items cannot be loaded', {
    fault: scenario({ name: 'backoffice-dead' }),
    // The back office goes dead after tile 10 is drawn. Any earlier and the list itself would fail
    // to load, and the row would test another fault.
    async reach(page, fault) {
      await visible(page, 'CartProd').locator('text=COMANDAS').click();
      const list = visible(page, 'CmdList');
      await list.locator('.cmd-tile[data-comanda="10"]').waitFor();
      await fault();
      await list.locator('.cmd-tile[data-comanda="10"]').click();
      await dialog(page).locator('text=Sim').click();
      await hasText(dialog(page), 'Erro de conexão, verifique sua rede!');
    },
    says: 'Erro de conexão, verifique sua rede!',
    // The tap in the corner closes the error dialog and leaves the comanda list on top, so the
    // same tile can be tapped again. The sale then ends with the scanned unit and the comanda's
    // items in one order.
    async finish(page) {
      await page.mouse.click(5, 5);
      await visible(page, 'CmdList').locator('.cmd-tile[data-comanda="10"]').click();
      await dialog(page).locator('text=Sim').click();
      await visible(page, 'CartProd').waitFor();
      await finishInCash(page);
    },
  }],
  ['the cash order post fails', {
    fault: scenario({ name: 'backoffice-dead' }),
    async reach(page, fault) {
      await toPaymentType(page);
      await page.click('text=DINHEIRO');
      const cash = visible(page, 'PagDinheiro');
      await cash.locator('[aria-label="100.00"]').click();
      await fault();
      await cash.locator('text=Finalizar').click();
      await cash.locator('text=Não foi possível enviar o pedido.').waitFor();
    },
    says: 'Não foi possível enviar o pedido.',
    async finish(page) {
      await visible(page, 'PagDinheiro').locator('text=Tentar novamente').click();
      await noteIssued(page, 15_000);
      await encerrar(page);
    },
  }],
  ['the comanda settlement fails', {
    fault: scenario({ name: 'settlement-dead' }),
    posted: true,
    async setup(page) {
      await visible(page, 'CartProd').locator('text=COMANDAS').click();
      await visible(page, 'CmdList').locator('.cmd-tile[data-comanda="10"]').click();
      await dialog(page).locator('text=Sim').click();
      await visible(page, 'CartProd').waitFor();
      await eventually(async () => expect((await cartLines(page)).length).toBeGreaterThan(1));
    },
    async reach(page, fault) {
      await fault();
      await issuedInCash(page);
      await visible(page, 'Nfce').locator('text=Comanda 10 não baixada').waitFor();
    },
    says: 'Comanda 10 não baixada',
    async finish(page) {
      const nfce = visible(page, 'Nfce');
      await nfce.locator('.nfce-alert >> text=Tentar novamente').click();
      await eventually(async () => expect((await h.control.get('comandas')).find((k) => k.numero === '10')!.open).toBe(false));
      await eventually(async () => expect(await nfce.locator('text=Comanda 10 não baixada').count()).toBe(0));
      await encerrar(page);
    },
  }],
  ['the scale cannot be reached', {
    fault: scenario({ name: 'scale-unreachable' }),
    early: true,
    // The product is opened but not added, so the cart stays empty, as in the snapshot. The empty
    // quantity field shows that no weight was made up for the missing scale.
    async reach(page, fault) {
      await catalogueLoaded(page);
      await toCart(page);
      await visible(page, 'CartProd').locator('button:has-text("PRODUTOS")').click();
      const catalogue = visible(page, 'AddCartProd');
      await catalogue.locator('input[name=pesquisa]').fill(weighed.descricao);
      await catalogue.locator('.prod-row', { hasText: weighed.descricao }).first().click();
      await visible(page, 'AddProd').locator('text=Balança desconectada').waitFor();
      await eventually(async () => expect(await visible(page, 'AddProd').locator('input[name=quantidade]').inputValue()).toBe(''));
    },
    says: 'Balança desconectada',
    // The weight is set before reconnecting so that the first reading already has it: 480 grams
    // must appear as 0.480, the quantity in kilograms.
    async finish(page) {
      await h.post('bluetooth/scale', { grams: 480 });
      const entry = visible(page, 'AddProd');
      await entry.locator('text=Reconectar balança').click();
      await eventually(async () => expect(await entry.locator('input[name=quantidade]').inputValue()).toBe('0.480'));
      await entry.locator('text=Adicionar').click();
      await visible(page, 'CartProd').waitFor();
      await finishInCash(page);
    },
  }],
  ['the printer write fails', {
    fault: scenario({ name: 'printer-write-fail', message: 'Falha de escrita: conexão perdida' }),
    posted: true,
    async reach(page, fault) {
      await issuedInCash(page);
      await fault();
      await visible(page, 'Nfce').locator('text=Imprimir NFCe').click();
      await visible(page, 'Nfce').locator(`text=${NOT_CONNECTED}`).waitFor();
    },
    says: NOT_CONNECTED,
    async finish(page) {
      const nfce = await printedByRetry(page);
      await eventually(async () => expect(await nfce.locator('.nfce-alert').count()).toBe(0));
      await encerrar(page);
    },
  }],
  ['the printer is unreachable', {
    fault: scenario({ name: 'printer-connect-fail' }),
    early: true,
    posted: true,
    setup: cartAfterEarlyFault,
    async reach(page) {
      await issuedInCash(page);
      // known down since the menu's connect failed: the buttons say so before a tap fails
      const button = visible(page, 'Nfce').locator('.print-button', { hasText: 'Imprimir NFCe' });
      await hasText(button, 'Imprimir NFCeImpressora desconectada');
      await button.click();
    },
    says: NOT_CONNECTED,
    async finish(page) {
      const nfce = await printedByRetry(page);
      await hasText(nfce.locator('.nfce-printed'), 'NFC-e impressa.');
      await hasText(nfce.locator('.print-button', { hasText: 'Imprimir NFCe' }), 'Imprimir NFCe');
      await encerrar(page);
    },
  }],
  ['no printer is paired', {
    fault: scenario({ name: 'no-bonded-devices' }),
    early: true,
    posted: true,
    setup: cartAfterEarlyFault,
    async reach(page) {
      await issuedInCash(page);
      await visible(page, 'Nfce').locator('text=Imprimir NFCe').click();
    },
    says: 'Impressora não encontrada',
    async finish(page) {
      await printedByRetry(page);
      await encerrar(page);
    },
  }],
  ['the card is declined', {
    // the TEF application's answer to the next sale: a decline, then an approval
    fault: { on: () => h.post('tef', { decline: '05' }), off: () => h.post('tef', { approve: true }) },
    async reach(page, fault) {
      await toPaymentType(page);
      await fault();
      await page.click('text=CRÉDITO');
      await hasText(dialog(page), 'Transação negada (código 05).');
    },
    says: 'Transação negada (código 05).',
    async finish(page) {
      await page.mouse.click(5, 5);
      await page.click('text=CRÉDITO');
      await noteIssued(page, 15_000);
      await encerrar(page);
    },
  }],
  ['the Pix charge comes with an unusable id', {
    fault: scenario({ name: 'pix-hash', hash: '..' }),
    async reach(page, fault) {
      await fault();
      await toPaymentType(page);
      await page.click('text=PIX');
      await visible(page, 'PixScreen').locator('.pix-qr[data-state=failed]').waitFor();
    },
    says: 'Não foi possível gerar o QR Code Pix.',
    async finish(page) {
      await visible(page, 'PixScreen').locator('text=VOLTAR').click();
      await page.click('text=PIX');
      const pix = visible(page, 'PixScreen');
      await pix.locator('.pix-qr[data-state=loaded]').waitFor();
      await h.post('pix/pay');
      await pix.locator('text=VERIFICAR PAGAMENTO').click();
      await hasText(dialog(page), 'Pagamento realizado com sucesso!');
      await page.mouse.click(5, 5);
      await noteIssued(page, 15_000);
      await encerrar(page);
    },
  }],
];

describe('a fault at each step of a sale', () => {
  it.each(rows)('%s: the screen says so, the cart stays, and the sale ends once it clears, with one order', async (_, row) => {
    if (row.early) await row.fault.on();
    const page = await logIn(h, !row.early);
    if (!row.early) {
      await toCart(page);
      await scanUnit(page);
    }
    await row.setup?.(page);
    const before = await cartLines(page);
    await row.reach(page, () => row.fault.on());
    await eventually(async () => expect(await shown(page, row.says)).toBe(true), 15_000);
    expect(await englishFailures(page)).toEqual([]);
    expect(await cartLines(page)).toEqual(before);
    expect(await orders()).toHaveLength(row.posted ? 1 : 0);

    await row.fault.off();
    await row.finish(page);
    expect(await orders()).toHaveLength(1);
    expect(await cartLines(page)).toEqual([]);
  });
});
