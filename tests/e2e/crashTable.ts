// The crash table's rows: a sale of comanda 12 paid one way, the terminal's page lost at one step
// (reloaded, or its browser context closed and a new one opened on the same documents directory),
// the operator logging in again. Each row ends with one order at the back office for the sale, its
// NFC-e followed to the end, the comanda settled once, one TEF approval or one Pix charge paid,
// the sale closed (never set aside) and, at one more start, nothing taken up again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { enter, eventually, inspect, useHarness, visible, type Harness } from './harness';
import { dialog, toCart } from './sale';
import {
  cartWithComanda, clearMessage, comandaSettledOnce, danfesPrinted, forgetHeldWrites, heldCalls, heldWrites, holdCall, holdPostingWrite,
  isTef, nfceIssued, nothingTakenUp, oneSaleDone, openCart, pay, pixPaid, post, releaseCall, type Kind, type Sides,
} from './crashSteps';

/**
 * started: the payment begun (the cash typed, the card brand picked, a Pix QR shown, a TEF sale
 *   at the reader);
 * approved: paid and journaled, the post not yet left (its journal write held; for Pix the
 *   success dialog up, not tapped);
 * postHeld: the order post at the back office, its answer held;
 * postLost: the same, and the held post then lost (it never reached the server): after the NFC-e
 *   screen's time the operator is asked and sends the same order again;
 * posted: the post answered, the NFC-e screen's first status poll held;
 * polling: the NFC-e screen polling a note not yet issued;
 * beforeSettle: the NFC-e authorised, the comanda's settlement held;
 * beforePrint: the NFC-e authorised and the comanda settled, nothing printed yet;
 * afterEncerrar: the sale closed with "Encerrar", the cart screen just shown;
 * approvedWhileGone: a TEF sale at the reader, approved once its page is gone (on a terminal,
 *   Android recreated the activity): the reply the shell kept is taken up at the next login.
 */
export type Step = 'started' | 'approved' | 'postHeld' | 'postLost' | 'posted' | 'polling' | 'beforeSettle' | 'beforePrint' | 'afterEncerrar' | 'approvedWhileGone';
export const STEPS: readonly Step[] = ['started', 'approved', 'postHeld', 'posted', 'polling', 'beforeSettle', 'beforePrint', 'afterEncerrar'];
export type Restart = 'reload' | 'newContext';
export type Row = [Kind, Step, Restart];

export const sidesOf = (h: Harness): Sides => ({
  terminal: h.control, office: h.control, officeHost: h.sandbox.host, openApp: () => h.openApp(),
});

/** Arms the hold or scenario of the step, before the payment. */
export async function arm(s: Sides, kind: Kind, step: Step): Promise<void> {
  if (step === 'approved' && kind !== 'pix') await holdPostingWrite(s);
  if (step === 'postHeld' || step === 'postLost') await holdCall(s, 'func_ReceberPedido');
  if (step === 'posted') await holdCall(s, 'func_ConsultarPedido');
  if (step === 'polling') await post(s.office, 'scenario', { name: 'order-status', final: 'never' });
  if (step === 'beforeSettle') await holdCall(s, 'func_BaixarComanda');
  if (step === 'approvedWhileGone') await post(s.terminal, 'scenario', { name: 'tef-restored' });
}

/** Pays and waits until the sale stands at the step. */
export async function reach(s: Sides, page: Page, kind: Kind, step: Step): Promise<void> {
  await pay(s, page, kind, step === 'started' || step === 'approvedWhileGone' ? 'started' : 'paid');
  if (step === 'started' || step === 'approvedWhileGone' || (step === 'approved' && kind === 'pix')) return;
  if (step === 'approved') return heldWrites(s, 1);
  await clearMessage(page);
  if (step === 'postHeld' || step === 'postLost' || step === 'posted' || step === 'beforeSettle') return heldCalls(s, 1);
  if (step === 'polling') {
    await eventually(async () => expect((await s.office.get('orders'))[0]?.state?.polls ?? 0).toBeGreaterThan(1), 10_000);
    return;
  }
  await nfceIssued(page);
  await comandaSettledOnce(s);
  if (step === 'afterEncerrar') {
    await visible(page, 'Nfce').locator('text=Encerrar').click();
    await visible(page, 'CartProd').waitFor();
  }
}

/**
 * What is left at the sides of the page lost: a held write never lands, a held poll never
 * arrived, the TEF application answers the sale it still holds.
 */
export async function afterLoss(s: Sides, page: Page, step: Step): Promise<void> {
  if (step === 'approvedWhileGone') {
    // the old page's link is closed once the new page is up
    await visible(page, 'Login').waitFor();
    await post(s.terminal, 'tef/approve');
  }
  if (step === 'approved') await forgetHeldWrites(s);
  if (step === 'posted') await releaseCall(s, 'func_ConsultarPedido', true);
}

/** From the login after the restart to the NFC-e authorised on screen. */
export async function resume(s: Sides, page: Page, kind: Kind, step: Step): Promise<void> {
  await enter(page);
  if (step === 'started' && (kind === 'cash' || kind === 'card')) {
    // nothing was paid or journaled: the sale is rung up again
    await visible(page, 'MainMenu').waitFor();
    await toCart(page);
    await cartWithComanda(s, page);
    await pay(s, page, kind, 'paid');
    await clearMessage(page);
  } else if (step === 'started' && isTef(kind)) {
    // no approval journaled: the cart comes back for the card to be charged (once)
    await visible(page, 'CartProd').waitFor({ timeout: 15_000 });
    await eventually(async () => expect(((await inspect(page)).cart as unknown[]).length).toBeGreaterThan(0));
    await clearMessage(page);
    await pay(s, page, kind, 'paid');
  } else if (step === 'started') {
    // the charge still open: its Pix screen with the same QR
    await visible(page, 'PixScreen').locator('.pix-qr[data-state=loaded]').waitFor({ timeout: 15_000 });
    await clearMessage(page);
    await pixPaid(s, page);
    await clearMessage(page);
  } else if (step === 'postHeld') {
    await visible(page, 'Nfce').waitFor({ timeout: 15_000 });
    await releaseCall(s, 'func_ReceberPedido');
  } else if (step === 'postLost') {
    await releaseCall(s, 'func_ReceberPedido', true);
    const question = dialog(page);
    await eventually(async () => expect(await question.textContent()).toMatch(/sem resposta do servidor\. Enviar o mesmo pedido novamente\?/), 25_000);
    // the question names the order (the same one the back office then gets: one orderId)
    expect(await question.textContent()).toMatch(/[A-Z0-9]{32}/);
    await question.locator('text=Sim').click();
  } else if (step === 'polling') {
    await visible(page, 'Nfce').waitFor({ timeout: 15_000 });
    const [order] = await s.office.get('orders');
    await post(s.office, 'orders/status', { id: order!.id!, status: 'C' });
  }
  await nfceIssued(page);
}

/** The NFC-e screen to its end: the settlement held before the crash arrives late, a print, "Encerrar". */
export async function finish(s: Sides, page: Page, step: Step): Promise<void> {
  if (step === 'beforeSettle') {
    // the settlement held before the crash reaches the server late: settling twice closes once
    await comandaSettledOnce(s);
    await releaseCall(s, 'func_BaixarComanda');
  }
  await comandaSettledOnce(s);
  const nfce = visible(page, 'Nfce');
  if (step === 'beforePrint') {
    await nfce.locator('text=Imprimir NFCe').click();
    await eventually(async () => expect(await danfesPrinted(s)).toBe(1), 15_000);
  }
  await nfce.locator('text=Encerrar').click();
  await visible(page, 'CartProd').waitFor();
}

export async function restart(page: Page, how: Restart, s: Sides): Promise<Page> {
  if (how === 'reload') {
    await page.reload();
    return page;
  }
  await page.context().close();
  return s.openApp();
}

export function crashRow(h: Harness, [kind, step, how]: Row): void {
  it(`${kind}, ${step}, ${how}: one order, the NFC-e to its end, the comanda settled once, nothing taken up again`, async () => {
    const s = sidesOf(h);
    let page = await openCart(s);
    await cartWithComanda(s, page);
    await arm(s, kind, step);
    await reach(s, page, kind, step);
    page = await restart(page, how, s);
    await afterLoss(s, page, step);
    if (step === 'afterEncerrar') {
      await nothingTakenUp(s, page, false);
    } else {
      await resume(s, page, kind, step);
      await finish(s, page, step);
    }
    await nothingTakenUp(s, page);
    await oneSaleDone(s, kind, 0);
  });
}

/**
 * A file of the table: every step of one payment kind, one restart ("post lost" with the reloads,
 * and "approved while gone" with a TEF kind's).
 */
export function crashFile(kind: Kind, how: Restart): void {
  const h = useHarness();
  describe(`a crash mid-sale paid by ${kind}, restarted by ${how === 'reload' ? 'a page reload' : 'a new browser context'}`, () => {
    for (const step of STEPS) crashRow(h, [kind, step, how]);
    if (how === 'reload') crashRow(h, [kind, 'postLost', how]);
    if (how === 'reload' && isTef(kind)) crashRow(h, [kind, 'approvedWhileGone', how]);
  });
}
