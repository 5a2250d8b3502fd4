// The crash table's rows: a sale paid one way, the terminal's page lost at one step (reloaded, or
// its browser context closed and a new one opened on the same documents directory), the operator
// logging in again; each row ends with one order at the back office for the sale, its NFC-e
// followed to the end, the comanda settled once and no payment taken twice.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasText, enter, eventually, inspect, visible, type Harness } from './harness';
import { dialog, openCart, toCart, semCpf } from './sale';
import { fixtures } from '../support/fixtures';

export type Kind = 'cash' | 'card' | 'pix' | 'tef';
/**
 * started: the payment begun (a TEF sale at the reader, a Pix QR shown, the cash typed);
 * approved: paid and not yet ordered (the Pix success dialog not tapped);
 * postHeld: the order post at the back office, its answer held;
 * polling: the order answered, the NFC-e screen polling a note not yet issued;
 * postLost: the same, and the held post then lost (it never reached the server): after the
 *   NFC-e screen's time the operator is asked and sends the same order again;
 * beforeSettle: the NFC-e issued, the comanda's settlement held;
 * approvedWhileGone: a TEF sale at the reader, approved once its page is gone (on a terminal,
 *   Android recreated the activity): the reply the shell kept is taken up at the next login.
 */
export type Step = 'started' | 'approved' | 'postHeld' | 'postLost' | 'polling' | 'beforeSettle' | 'approvedWhileGone';
export type Restart = 'reload' | 'newContext';
export type Row = [Kind, Step, Restart];

const COMANDA = '12';
const creditBrand = fixtures.cards.find((b) => b.tipo_cartao === 'C')!;

/** The cart: comanda 12, read through the comanda list's scanner button. */
async function cartWithComanda(h: Harness, page: Page): Promise<void> {
  await page.click('button:has-text("COMANDAS")');
  const list = visible(page, 'CmdList');
  await list.locator('.cmd-tile').first().waitFor();
  await h.post('scanner', { code: `00${COMANDA}:+-1` });
  await list.locator('[aria-label="Ler comanda"]').click();
  await visible(page, 'CartProd').waitFor();
  await eventually(async () => expect(((await inspect(page)).cart as unknown[]).length).toBeGreaterThan(0));
}

/** From the filled cart to the payment's own step; resolves once the payment has begun. */
async function pay(h: Harness, page: Page, kind: Kind, until: 'started' | 'paid'): Promise<void> {
  await page.click('text=FINALIZAR');
  const type = visible(page, 'PaymentType');
  await type.waitFor();
  await semCpf(page);
  if (kind === 'cash') {
    await type.locator('text=DINHEIRO').click();
    const cash = visible(page, 'PagDinheiro');
    await cash.locator('[aria-label="100.00"]').click();
    if (until === 'paid') await cash.locator('text=Finalizar').click();
  } else if (kind === 'card') {
    await type.locator('text=OUTROS').click();
    const pos = visible(page, 'PosPaymentScreen');
    await pos.locator('.brand-strip[data-kind=cred] .brand-tile', { hasText: creditBrand.nome }).first().click();
    if (until === 'paid') await pos.locator('text=Finalizar').click();
  } else if (kind === 'pix') {
    await type.locator('text=PIX').click();
    await visible(page, 'PixScreen').locator('.pix-qr[data-state=loaded]').waitFor();
    if (until === 'paid') {
      await h.post('pix/pay');
      await hasText(dialog(page), 'Pagamento realizado com sucesso!', 10_000);
    }
  } else {
    await h.post('scenario', { name: 'tef-manual' });
    await type.locator('text=DÉBITO').click();
    await eventually(async () => expect((await h.control.get('tef')).waiting).toBe(1));
    if (until === 'paid') await h.post('tef/approve');
  }
}

/** The Pix success dialog is tapped away, where one stands. */
async function dismissPaid(page: Page): Promise<void> {
  if ((await dialog(page).count()) > 0 && (await dialog(page).textContent()) === 'Pagamento realizado com sucesso!') await page.mouse.click(350, 30);
}

const held = async (h: Harness, n: number) => eventually(async () => expect((await h.control.get('held')).held).toHaveLength(n), 10_000);

async function restart(h: Harness, page: Page, how: Restart): Promise<Page> {
  if (how === 'reload') {
    await page.reload();
    return page;
  }
  await page.context().close();
  return h.openApp();
}

/** The resumption's line on the screen it led to; no dialog stands over that screen. */
async function announced(page: Page, title: RegExp): Promise<void> {
  await eventually(async () => expect(await page.locator('[data-screen]:not([hidden]) .screen-notice').textContent({ timeout: 1000 })).toMatch(title), 15_000);
  expect(await page.locator('[role=dialog]').count()).toBe(0);
}

async function nfceIssued(page: Page): Promise<void> {
  const nfce = visible(page, 'Nfce');
  await eventually(async () => expect(await nfce.locator('.nfce-headline').textContent()).toMatch(/^NFC-E EMITIDA COM SUCESSO/), 20_000);
}

/** What every row must end with. */
async function oneSaleDone(h: Harness, kind: Kind): Promise<{ orders: number; posts: number }> {
  const posts = await h.control.get('orders');
  const ids = new Set(posts.map((p) => p.id));
  expect(ids.size).toBe(1);
  const [order] = posts;
  expect(order!.state?.final).toBe('C');
  const settlements = await h.control.get('settlements');
  expect(settlements.flatMap((s) => s.closed)).toEqual([COMANDA]);
  if (kind === 'tef') {
    const approved = (await h.control.get('channel')).filter((m) => m.channel === 'tef' && typeof m.reply === 'string' && m.reply.includes('"CODRESP":"0"'));
    expect(approved).toHaveLength(1);
  }
  if (kind === 'pix') expect((await h.control.get('pix')).charges.filter((c) => c.paid)).toHaveLength(1);
  const files = await h.control.get('files');
  expect(files.filter((f) => f.name.endsWith('.open.json'))).toEqual([]);
  return { orders: ids.size, posts: posts.length };
}

export const figures: Array<{ row: string; orders: number; posts: number }> = [];

export function crashRow(h: Harness, [kind, step, how]: Row): void {
  it(`${kind}, ${step}, ${how}: one order, the NFC-e to its end, the comanda settled once`, async () => {
    let page = await openCart(h);
    await cartWithComanda(h, page);
    const holdsPost = step === 'postHeld' || step === 'postLost';
    if (holdsPost) await h.post('hold', { fn: 'func_ReceberPedido', count: 1 });
    if (step === 'polling') await h.post('scenario', { name: 'order-status', final: 'never' });
    if (step === 'beforeSettle') await h.post('hold', { fn: 'func_BaixarComanda', count: 1 });
    if (step === 'approvedWhileGone') await h.post('scenario', { name: 'tef-restored' });

    await pay(h, page, kind, step === 'started' || step === 'approvedWhileGone' ? 'started' : 'paid');
    if (holdsPost) {
      await dismissPaid(page);
      await held(h, 1);
    }
    if (step === 'polling') {
      await dismissPaid(page);
      await eventually(async () => expect((await h.control.get('orders'))[0]?.state?.polls ?? 0).toBeGreaterThan(1), 10_000);
    }
    if (step === 'beforeSettle') {
      await dismissPaid(page);
      await held(h, 1);
    }
    page = await restart(h, page, how);
    if (step === 'approvedWhileGone') {
      // the old page's link is closed once the new page is up
      await visible(page, 'Login').waitFor();
      await h.post('tef/approve');
    }
    await enter(page);

    if (step === 'started' && (kind === 'cash' || kind === 'card')) {
      // nothing was paid or journaled: the sale is rung up again
      await visible(page, 'MainMenu').waitFor();
      await toCart(page);
      await cartWithComanda(h, page);
      await pay(h, page, kind, 'paid');
    } else if (step === 'started' && kind === 'tef') {
      await announced(page, /sem resposta do TEF: a venda volta ao carrinho/);
      await visible(page, 'CartProd').waitFor();
      expect(((await inspect(page)).cart as unknown[]).length).toBeGreaterThan(0);
      await pay(h, page, kind, 'paid');
    } else if (step === 'started' && kind === 'pix') {
      await announced(page, /em andamento: aguardando o Pix/);
      await visible(page, 'PixScreen').locator('.pix-qr[data-state=loaded]').waitFor();
      await h.post('pix/pay');
      await hasText(dialog(page), 'Pagamento realizado com sucesso!', 10_000);
      await dismissPaid(page);
    } else {
      if (step === 'approvedWhileGone') {
        // the approval kept by the shell opens the NFC-e screen, which follows the sale: nothing over it
        await visible(page, 'Nfce').waitFor({ timeout: 15_000 });
        expect(await page.locator('[role=dialog]').count()).toBe(0);
      } else {
        await announced(page, step === 'approved' ? /recebido: enviando o pedido|paga: enviando o pedido/ : step === 'beforeSettle' ? /NFC-e emitida/ : /acompanhando a NFC-e/);
      }
      if (step === 'postHeld') await h.post('release', { fn: 'func_ReceberPedido' });
      if (step === 'postLost') {
        await h.post('release', { fn: 'func_ReceberPedido', forget: true });
        await eventually(async () => expect(await dialog(page).locator('.dialog-title').textContent()).toMatch(/^Pedido de R\$\d+\.\d\d das \d\d:\d\d sem resposta do servidor\. Enviar o mesmo pedido novamente\?$/), 20_000);
        expect(await dialog(page).locator('.dialog-note').textContent()).toMatch(/^[A-Z0-9]{32}$/);
        await dialog(page).locator('text=Sim').click();
      }
      if (step === 'polling') {
        const [order] = await h.control.get('orders');
        await h.post('orders/status', { id: order!.id!, status: 'C' });
      }
    }
    await nfceIssued(page);
    if (step === 'beforeSettle') {
      // the settlement held before the crash reaches the server late: settling twice closes once
      await eventually(async () => expect((await h.control.get('settlements')).flatMap((s) => s.closed)).toEqual([COMANDA]), 10_000);
      await h.post('release', { fn: 'func_BaixarComanda' });
    }
    await eventually(async () => expect((await h.control.get('settlements')).flatMap((s) => s.closed)).toEqual([COMANDA]), 10_000);
    await visible(page, 'Nfce').locator('text=Encerrar').click();
    await visible(page, 'CartProd').waitFor();
    await eventually(async () => expect((await h.control.get('files')).filter((f) => f.name.endsWith('.open.json'))).toEqual([]));
    const f = await oneSaleDone(h, kind);
    figures.push({ row: `${kind} ${step} ${how}`, ...f });
  });
}
