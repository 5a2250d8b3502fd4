// The journal's holes as the counter staff meet them: a damaged record shown, not lost; quick taps
// that print once and take a sale up once; a login while the cloud service is down; a card
// approval the terminal could not write.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { enter, eventually, fillLogin, hasText, useHarness, visible } from './harness';
import { dialog, logIn, openCart, payCash, scan, semCpf, noteIssued } from './sale';
import { encodeFramed, encodeRecord } from '../../src/journal/journalFile';
import { dayOf } from '../../src/journal/SaleJournal';
import { wallTime } from '../../src/numbers/wallTime';
import type { SaleRecord } from '../../src/journal/saleRecord';
import { products } from '../../sandbox/catalogue/bakery';
import { rollText } from './printed';

const h = useHarness();
const unit = products.find((p) => p.flg_unidade_venda === 'UN' && p.codigo_barras)!;

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/** Byte prints so far, the drawer's opening slip (the sale's first step on a fresh terminal) apart. */
const bytesPrinted = async () => (await h.control.get('bluetooth/printer')).filter((c) => c.call === 'bytes' && !rollText([c]).includes('ABERTURA DE CAIXA')).length;

/**
 * A finished cash sale of 12.50 paid with 20, with no nfce. The fields in over are spread last, so
 * they replace these; the file's day and the record's day agree as long as both come from the same
 * startedAt.
 */
function record(saleId: string, startedAt: Date, over: Partial<SaleRecord> = {}): SaleRecord {
  return {
    saleId, seq: 1, startedAt: startedAt.toISOString(), day: dayOf(startedAt), operator: '1', cart: [], total: 12.5, stage: 'done',
    payment: { kind: 'cash', idForma: 1, amount: 20 }, comandas: [], prints: [], ...over,
  };
}

/** A cash sale of one unit, to the NFC-e screen with its note issued. */
async function issuedCashSale(page: Page): Promise<void> {
  // Needs the cart screen on top and an empty cart, since scan waits for exactly one line.
  await scan(page, unit.codigo_barras!, 1);
  await page.click('text=FINALIZAR');
  await semCpf(page);
  await payCash(page, '100.00');
  await noteIssued(page, 15_000);
}

/** Ten taps on the button, 40 ms apart, as a hurried finger makes them. */
async function tapTenTimes(page: Page, button: ReturnType<Page['locator']>): Promise<void> {
  // The position is measured once and the mouse pressed there directly. A locator's click would
  // wait for the button to be enabled again, and one found by its label would stop matching when
  // the label turns to "Imprimindo...", so the quick taps would never be made.
  const box = (await button.boundingBox())!;
  for (let i = 0; i < 10; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(40);
  }
}

describe('a damaged record', () => {
  it('is kept and shown in "Vendas do dia" with its time and file; the main menu says so once; the other sales show', async () => {
    const now = new Date();
    const at = new Date(now.getTime() - 60_000);
    // Three cases: CUT1 loses its last 20 bytes, SHAPE1 is framed whole around fields of the wrong
    // type, and GOOD1 is sound. All are written before the application opens, so it meets them at
    // its start.
    const cut = encodeRecord(record('CUT1', at, { stage: 'paid' }));
    const files = {
      cut: `venda-${dayOf(at)}-CUT1.open.json`,
      shape: `venda-${dayOf(at)}-SHAPE1.open.json`,
      good: `venda-${dayOf(at)}-GOOD1.done.json`,
    };
    await h.post('files/write', { name: files.cut, base64: base64(cut.subarray(0, cut.length - 20)) });
    // a valid checksum over a record of the wrong shape: no payment, a cart that is no list
    await h.post('files/write', { name: files.shape, base64: base64(encodeFramed('TAVLO-VENDA 1', 1, { ...record('SHAPE1', at), payment: null, cart: {} })) });
    // The number given here is what the day's list must show later as "NFC-e 1001".
    await h.post('files/write', { name: files.good, base64: base64(encodeRecord(record('GOOD1', at, { nfce: { status: 'C', number: '1001', xml: '', message: '' } }))) });

    // No product is sold in this test, so it does not wait for the catalogue or the scale.
    const page = await logIn(h, false);
    const menu = visible(page, 'MainMenu');
    // The 2 are CUT1 and SHAPE1; the list has 3 rows, since damaged records stand beside the good
    // one.
    await hasText(menu.locator('.menu-alert'), '2 registros de venda danificados: veja Vendas do dia');
    await menu.locator('button.tile', { hasText: 'Vendas do dia' }).click();
    const day = visible(page, 'VendasDia');
    await eventually(async () => expect(await day.locator('.day-sale').count()).toBe(3));
    const damaged = day.locator('.day-sale.damaged');
    expect(await damaged.locator('.day-sale-state').allTextContents()).toEqual(['Registro de venda danificado', 'Registro de venda danificado']);
    // A damaged row shows its file name where the kind of sale would be. Both sides are sorted
    // because the order of the rows is not part of the check.
    expect((await damaged.locator('.day-sale-kind').allTextContents()).sort()).toEqual([files.cut, files.shape].sort());
    // The time is expected in the shop's zone, not that of the machine running the test. For
    // example, 15:05 UTC reads 12:05 at three hours behind.
    const shop = wallTime(at, (await h.control.get('deployment')).timeZone ?? 'America/Sao_Paulo');
    const hhmm = `${String(shop.hour).padStart(2, '0')}:${String(shop.minute).padStart(2, '0')}`;
    expect(await damaged.locator('.day-sale-time').allTextContents()).toContain(hhmm);
    await hasText(day.locator('[data-sale=GOOD1] .day-sale-state'), 'NFC-e 1001');

    await day.locator('[aria-label=Voltar]').click();
    await menu.waitFor();
    // The notice was seen on the first visit to the menu, so coming back must not show it again.
    expect(await menu.locator('.menu-alert').count()).toBe(0);
    const names = (await h.control.get('files')).map((f) => f.name);
    // Showing a damaged record must neither delete nor rename its file.
    expect(names).toEqual(expect.arrayContaining([files.cut, files.shape]));
    // SHAPE1's cart is an object, so calling map on it would throw an error naming cart.map; its
    // absence from the log shows the wrong shape was caught earlier.
    expect((await h.control.get('log')).some((l) => l.includes('cart.map'))).toBe(false);
  });
});

describe('quick taps', () => {
  it('"Imprimir NFCe", "Reimprimir" and "Imprimir resumo" print one copy for ten taps, saying "Imprimindo..."', async () => {
    const page = await openCart(h);
    await issuedCashSale(page);
    // Slowed only after the note is issued. The pauses between ten taps add up to 400 ms, less
    // than the 600 set here, so the later taps are meant to fall while the first print is still
    // running.
    await h.post('scenario', { name: 'printer-slow', ms: 600 });
    const nfce = visible(page, 'Nfce');
    // Found by its place, not its text, because the label changes during the print and both labels
    // are read from it.
    const print = nfce.locator('.nfce-actions button').first();
    await tapTenTimes(page, print);
    await hasText(print, 'Imprimindo...');
    // The first label coming back marks the end of the print; counting before that could miss a
    // copy.
    await hasText(print, 'Imprimir NFCe');
    // The count runs over the whole test: 1 after the print, 2 after the reprint, 3 after the
    // summary.
    expect(await bytesPrinted()).toBe(1);
    await nfce.locator('text=Encerrar').click();
    await visible(page, 'CartProd').waitFor();
    await page.keyboard.press('Escape');
    const menu = visible(page, 'MainMenu');
    await menu.waitFor();
    await menu.locator('button.tile', { hasText: 'Vendas do dia' }).click();
    const day = visible(page, 'VendasDia');
    await day.locator('.day-sale-row').first().click();
    const reprint = day.locator('.day-sale-actions button', { hasText: 'Reimprimir' });
    await tapTenTimes(page, reprint);
    // Uses the first button by position, as the label filter in reprint matches nothing while the
    // button says "Imprimindo...".
    await eventually(async () => expect(await day.locator('.day-sale-actions button').first().textContent()).toBe('Reimprimir'), 10_000);
    expect(await bytesPrinted()).toBe(2);
    const summary = day.locator('.day-sales-totals button');
    await tapTenTimes(page, summary);
    await hasText(summary, 'Imprimir resumo', 10_000);
    expect(await bytesPrinted()).toBe(3);
  });

  it('"Retomar" tapped ten times takes the sale set aside up once: one NFC-e screen, one order', async () => {
    // With final set to never the note is not issued, which keeps the NFC-e screen waiting so that
    // "Cancelar" can set the paid sale aside.
    await h.post('scenario', { name: 'order-status', empty: 0, pending: 0, final: 'never' });
    const page = await openCart(h);
    await scan(page, unit.codigo_barras!, 1);
    await page.click('text=FINALIZAR');
    await semCpf(page);
    await payCash(page, '100.00');
    const nfce = visible(page, 'Nfce');
    await nfce.locator('text=Cancelar').click({ timeout: 15_000 });
    await visible(page, 'CartProd').waitFor();
    await page.keyboard.press('Escape');
    await visible(page, 'MainMenu').locator('text=Vendas do dia').click();
    const day = visible(page, 'VendasDia');
    await hasText(day.locator('.day-sale-state').first(), 'Paga, sem NFC-e');
    await day.locator('.day-sale-row').first().click();
    const retomar = day.locator('.day-sale-actions button', { hasText: 'Retomar' });
    await retomar.waitFor();
    // the taps land before the screen changes under the finger
    await retomar.evaluate((b: HTMLElement) => {
      // These clicks run back to back in one script inside the page. The 40 ms pauses of
      // tapTenTimes would let the first one change the screen before the others came.
      for (let i = 0; i < 10; i++) b.click();
    });
    await visible(page, 'Nfce').waitFor();
    // The order was already posted before the sale was set aside. Its status is set by hand
    // because the scenario would never finish it, and only then can the note be issued.
    const [order] = await h.control.get('orders');
    await h.post('orders/status', { id: order!.id, status: 'C' });
    await noteIssued(page, 15_000);
    // Counts hidden screens too, so a second NFC-e screen stacked under the first would be found.
    expect(await page.locator('[data-screen=Nfce]').count()).toBe(1);
    expect(await h.control.get('orders')).toHaveLength(1);
  });
});

describe('the cloud configuration service down', () => {
  it('"Entrar" says it could not reach it and asks again at each press; once it is back, the next press logs in', async () => {
    // Set before the application opens, so the service is down from its first request.
    await h.post('scenario', { name: 'cloud-dead' });
    const page = await h.openApp();
    await fillLogin(page);
    await page.click('text=Entrar');
    await hasText(dialog(page), 'Não foi possível acessar o serviço de configuração.');
    await page.mouse.click(5, 5);
    // The dialog must be gone before the form is filled again, or it would still be on top.
    await eventually(async () => expect(await dialog(page).count()).toBe(0));
    const cloudLogins = async () => (await h.control.get('requests')).filter((r) => r.url === '/users/login').length;
    // Two login requests are logged by now, after a single press of "Entrar"; the press made once
    // the service is back adds one more, for 3.
    expect(await cloudLogins()).toBe(2);
    await h.post('scenario', { name: 'cloud-dead', off: true });
    await fillLogin(page);
    await page.click('text=Entrar');
    await visible(page, 'MainMenu').waitFor();
    expect(await cloudLogins()).toBe(3);
  });
});

describe('a TEF approval the terminal cannot write', () => {
  async function debitAtTheReader(page: Page): Promise<string> {
    // Leaves the debit waiting at the reader until the test posts tef/approve, which gives it time
    // to make the file writes fail first. It has to be set before "DÉBITO" is pressed.
    await h.post('scenario', { name: 'tef-manual' });
    await scan(page, unit.codigo_barras!, 1);
    await page.click('text=FINALIZAR');
    await semCpf(page);
    await visible(page, 'PaymentType').locator('text=DÉBITO').click();
    // Retries until one sale is waiting, so pending is there to read, then passes on its coupon
    // number as text for the restart message.
    return eventually(async () => {
      const tef = await h.control.get('tef');
      expect(tef.waiting).toBe(1);
      return String(tef.pending!.numeroCupom);
    });
  }

  it('keeps the approval, offers no other payment, writes it again and follows one order', async () => {
    const page = await openCart(h);
    await debitAtTheReader(page);
    // Fails a single write, set between the sale reaching the reader and its approval, so that it
    // hits the approval's record and a later attempt can succeed.
    await h.post('files/fail', { writes: 1 });
    await h.post('tef/approve');
    const type = visible(page, 'PaymentType');
    await hasText(type.locator('.sale-status p'), 'Não foi possível gravar a venda no terminal.');
    expect(await type.locator('.pay-kind').evaluateAll((bs) => bs.every((b) => (b as HTMLButtonElement).disabled))).toBe(true);
    await page.mouse.click(5, 5);
    await visible(page, 'Nfce').waitFor({ timeout: 10_000 });
    await eventually(async () => expect(await h.control.get('orders')).toHaveLength(1));
    // One message to the TEF in all: writing the approval again must not charge the card again.
    expect((await h.control.get('channel')).filter((m) => m.channel === 'tef')).toHaveLength(1);
  });

  it('after a restart with no approval written, names the amount and the coupon to check before charging again', async () => {
    const page = await openCart(h);
    const coupon = await debitAtTheReader(page);
    // Enough failures that repeated attempts do not get through before the reload.
    await h.post('files/fail', { writes: 1000 });
    await h.post('tef/approve');
    await hasText(visible(page, 'PaymentType').locator('.sale-status p'), 'Não foi possível gravar a venda no terminal.');
    // The reload drops what the page held in memory, leaving only the documents, where no approval
    // was written. Writes are allowed again only after it; earlier, a new attempt could still save
    // the approval and the case would be lost.
    await page.reload();
    await h.post('files/fail', { writes: 0 });
    await enter(page);
    // The notice writes the price with two decimals and a point, so "7.9" would read 7.90.
    const amount = Number(unit.vlr_preco).toFixed(2);
    // its cart is back, for the operator to charge once the TEF application says it may: the line
    // stays on the cart screen, no dialog to tap away
    await hasText(visible(page, 'CartProd').locator('.screen-notice'), `Venda de R$${amount} sem resposta do TEF: a venda volta ao carrinho. Verifique no aplicativo TEF a venda do cupom ${coupon} antes de cobrar novamente.`, 15_000);
    expect(await dialog(page).count()).toBe(0);
  });
});

