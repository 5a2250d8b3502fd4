// The crash journeys' moves: the two sides a journey drives (the terminal: the page, its documents
// directory and devices; the office: the back office, the cloud service and the Pix provider), a
// cart with comanda 12, each payment kind up to its start or its approval, the restarts and what
// every row must end with. One sandbox plays both sides in the crash table; the power cut gives
// each side a process of its own.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { enter, eventually, hasText, inspect, visible } from './harness';
import { dialog, semCpf, toCart, noteIssued } from './sale';
import { rollText } from './printed';
import { fixtures } from '../support/fixtures';
import type { ControlClient } from '../support/control';

export type Kind = 'cash' | 'card' | 'pix' | 'tefDebit' | 'tefCredit';
export const KINDS: readonly Kind[] = ['cash', 'card', 'pix', 'tefDebit', 'tefCredit'];
export const isTef = (kind: Kind): boolean => kind === 'tefDebit' || kind === 'tefCredit';

export interface Sides {
  /** the terminal's twins: documents, TEF, printers, scanners, and the page's own origin */
  terminal: ControlClient;
  /** the back office, the cloud service and the Pix provider */
  office: ControlClient;
  /** host:port of the back office the cloud service names */
  officeHost: string;
  openApp(): Promise<Page>;
}

export const COMANDA = '12';
const creditBrand = fixtures.cards.find((b) => b.tipo_cartao === 'C')!;
/** A control call that must be accepted. */
export async function post(c: ControlClient, path: string, body: unknown = {}): Promise<unknown> {
  const answer = await c.raw('POST', path, body);
  if (answer.status !== 200) throw new Error(`POST ${path} refused: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** Logs the first operator in once the device configuration names the office; the cart screen on top. */
export async function openCart(s: Sides, page?: Page): Promise<Page> {
  const p = page ?? (await s.openApp());
  await eventually(async () => expect((await inspect(p)).hostname).toBe(s.officeHost));
  await enter(p);
  await visible(p, 'MainMenu').waitFor();
  await eventually(async () => expect(((await inspect(p)).localBase as { prods: number }).prods).toBeGreaterThan(0));
  // a fresh terminal opens its drawer first
  await toCart(p);
  return p;
}

/** The cart: comanda 12, read through the comanda list's scanner button. */
export async function cartWithComanda(s: Sides, page: Page): Promise<void> {
  await page.click('button:has-text("COMANDAS")');
  const list = visible(page, 'CmdList');
  await list.locator('.cmd-tile').first().waitFor();
  await post(s.terminal, 'scanner', { code: `00${COMANDA}:+-1` });
  await list.locator('[aria-label="Ler comanda"]').click();
  await visible(page, 'CartProd').waitFor();
  await eventually(async () => expect(((await inspect(page)).cart as unknown[]).length).toBeGreaterThan(0));
}

/** From the filled cart to the payment's start, or on to its approval (a Pix success dialog up). */
export async function pay(s: Sides, page: Page, kind: Kind, until: 'started' | 'paid'): Promise<void> {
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
    if (until === 'paid') await pixPaid(s, page);
  } else {
    await post(s.terminal, 'scenario', { name: 'tef-manual' });
    await type.locator(kind === 'tefDebit' ? 'text=DÉBITO' : 'text=CRÉDITO').click();
    await eventually(async () => expect((await s.terminal.get('tef')).waiting).toBe(1));
    if (until === 'paid') await post(s.terminal, 'tef/approve');
  }
}

/** The charge on the Pix screen paid at the provider; resolves with the screen's success dialog up. */
export async function pixPaid(s: Sides, page: Page): Promise<void> {
  await post(s.office, 'pix/pay');
  await hasText(dialog(page), 'Pagamento realizado com sucesso!', 10_000);
}

/** Taps away the dialog on top when it has no buttons (a message: the Pix success, an update). */
export async function clearMessage(page: Page): Promise<void> {
  const top = dialog(page);
  if ((await top.count()) === 0 || (await top.locator('button').count()) > 0) return;
  await page.mouse.click(350, 30);
  await eventually(async () => expect(await top.count()).toBe(0));
}

export const heldCalls = (s: Sides, n: number) => eventually(async () => expect((await s.office.get('held')).held).toHaveLength(n), 10_000);
export const heldWrites = (s: Sides, n: number) => eventually(async () => expect((await s.terminal.get('writes/held')).held).toHaveLength(n), 10_000);
export const holdCall = (s: Sides, fn: string) => post(s.office, 'hold', { fn, count: 1 });
export const releaseCall = (s: Sides, fn: string, forget = false) => post(s.office, 'release', { fn, forget });
/** The write that would take the sale from paid to posting: the post waits for it. */
export const holdPostingWrite = (s: Sides) => post(s.terminal, 'writes/hold', { containing: '"stage":"posting"', count: 1 });
export const forgetHeldWrites = (s: Sides) => post(s.terminal, 'writes/release', { forget: true });

export async function nfceIssued(page: Page): Promise<void> {
  await noteIssued(page, 25_000);
  await clearMessage(page);
}

export async function comandaSettledOnce(s: Sides): Promise<void> {
  await eventually(async () => expect((await s.office.get('settlements')).flatMap((x) => x.closed)).toEqual([COMANDA]), 10_000);
}

/** DANFEs on the Bluetooth printer's roll: one QR code each. */
export async function danfesPrinted(s: Sides): Promise<number> {
  return rollText(await s.terminal.get('bluetooth/printer')).filter((l) => l === '[QR]').length;
}

/** TEF approvals the terminal's TEF application gave since it started. */
export async function tefApprovals(s: Sides): Promise<number> {
  return (await s.terminal.get('channel')).filter((m) => m.channel === 'tef' && typeof m.reply === 'string' && m.reply.includes('"CODRESP":"0"')).length;
}

/** The journal's records: one per sale file, its JSON after the header line. */
export async function journalRecords(s: Sides): Promise<Array<{ name: string; stage: string }>> {
  const names = (await s.terminal.get('files')).map((f) => f.name).filter((n) => n.startsWith('venda-'));
  return Promise.all(names.map(async (name) => {
    const text = Buffer.from((await s.terminal.file(name))!).toString('utf8');
    return { name, stage: (JSON.parse(text.slice(text.indexOf('\n') + 1)) as { stage: string }).stage };
  }));
}

/**
 * After the sale is closed: a fresh start on the same documents directory takes nothing up (no
 * dialog, an empty cart, the NFC-e screen never shown) and posts nothing more.
 */
export async function nothingTakenUp(s: Sides, page: Page, reload = true): Promise<void> {
  const posts = (await s.office.get('orders')).length;
  if (reload) await page.reload();
  await eventually(async () => expect((await inspect(page)).hostname).toBe(s.officeHost));
  await enter(page);
  const menu = visible(page, 'MainMenu');
  const nfce = visible(page, 'Nfce');
  await menu.or(nfce).first().waitFor();
  expect(await nfce.count(), 'a finished sale was taken up again').toBe(0);
  // "Tavlo POS" takes up an unfinished sale before it opens the cart
  await menu.locator('text=Tavlo POS').click();
  await visible(page, 'CartProd').or(nfce).first().waitFor();
  expect(await nfce.count(), 'a finished sale was taken up again').toBe(0);
  expect(await dialog(page).count()).toBe(0);
  expect(await inspect(page)).toMatchObject({ cart: [] });
  expect((await s.office.get('orders')).length).toBe(posts);
}

/** What every row ends with: one order, its NFC-e authorised, comanda 12 closed once, one payment. */
export async function oneSaleDone(s: Sides, kind: Kind, tefBefore = 0): Promise<void> {
  const posts = await s.office.get('orders');
  expect(new Set(posts.map((p) => p.id)).size).toBe(1);
  expect(posts[0]!.state?.final).toBe('C');
  expect((await s.office.get('settlements')).flatMap((x) => x.closed)).toEqual([COMANDA]);
  if (isTef(kind)) expect(tefBefore + (await tefApprovals(s))).toBe(1);
  if (kind === 'pix') expect((await s.office.get('pix')).charges.filter((c) => c.paid)).toHaveLength(1);
  // the sale closed with "Encerrar" (not set aside, not left open); a TEF sale that got no
  // approval before the crash stays beside it as abandoned
  const records = await journalRecords(s);
  expect(records.filter((r) => r.stage !== 'abandoned')).toEqual([{ name: expect.stringMatching(/\.done\.json$/), stage: 'done' }]);
  expect(records.filter((r) => !r.name.endsWith('.done.json'))).toEqual([]);
}
