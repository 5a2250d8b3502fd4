/*
 * Exercises the comanda list's controller against a simulated back office and scanner: loading and
 * filtering the list, adding a comanda by tile or by scan, and answers that fail or come late.
 * Scenarios and scanner readings are posted to the sandbox before the call they should affect, and
 * results are read from the controller, the dialogs, the shared cart and the request log. The
 * controller is built directly, so the tests call load() and dispose() themselves where the screen
 * would do so.
 */
import { describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { dialogTitles, testApp } from '../../tests/support/appContext';
import { eventually } from '../../tests/support/eventually';
import { CartInfo } from './CartInfo';
import { AppGlobals } from '../state/AppGlobals';
import type { Http } from '../platform/ports';
import { ALREADY_IN_CART, CONNECTION_ERROR, CmdListController, NOT_FOUND, OPEN_COMANDAS_TIMEOUT_MS, addQuestion, comandaNumberOf } from './CmdList';

const ip = useInProcess();


function list(http: Http = ip.platform.http) {
  AppGlobals.hostname = ip.sandbox.host;
  const app = testApp({ ...ip.platform, http }, ['MainMenu', 'CartProd', 'CmdList']);
  app.nav.push('MainMenu');
  // CartProd lies under CmdList, so the pop after a successful load lands on it, and a surplus pop
  // would show MainMenu.
  app.nav.push('CartProd');
  app.nav.push('CmdList');
  return { app, c: new CmdListController(app) };
}
const nums = (c: CmdListController) => c.shown.value.map((x) => x.numComanda);
const itemCalls = async () => (await ip.control.get('requests')).filter((r) => r.url.includes('func_MostrarComandasItens')).map((r) => r.url);

describe('the comanda list', () => {
  it('lists the open comandas and filters them by the number typed; an empty field keeps the filter', async () => {
    const { c } = list();
    await c.load();
    expect(c.status.value).toBe('ready');
    expect(nums(c)).toEqual(['2', '10', '12', '21', '112', '120']);
    const urls = (await ip.control.get('requests')).map((r) => r.url);
    expect(urls).toContain('/datasnap/rest/tpreatend/func_MostrarComandasAbertas/PADARIA01/cmd_nota.NUM_COMANDA%20between%201%20and%2010000');
    c.type('12');
    expect(nums(c)).toEqual(['12', '112', '120']);
    c.type('');
    // "12" matches anywhere in the number, hence 112 and 120. Clearing the field does not bring
    // the full list back; load() does.
    expect(nums(c)).toEqual(['12', '112', '120']);
  });

  it('fails the whole list on one unreadable comanda, and a refresh fills it again', async () => {
    await ip.post('scenario', { name: 'comanda-no-documento' });
    const { c } = list();
    await c.load();
    expect([c.status.value, nums(c)]).toEqual(['error', []]);
    await ip.post('scenario', { name: 'comanda-no-documento', off: true });
    // Typing while the list is empty shows nothing, but leaves "1" in the field. The refreshed
    // list still contains "2", so load() does not apply the typed number.
    c.type('1');
    await c.load();
    expect(c.status.value).toBe('ready');
    expect(nums(c)).toEqual(['2', '10', '12', '21', '112', '120']);
  });

  it('drops an open-comanda answer that arrives after the screen closed', async () => {
    const { c } = list();
    const loading = c.load();
    c.dispose();
    await loading;
    // The status stays at "loading" because a closed controller ignores the answer, success or
    // failure alike.
    expect([c.status.value, nums(c)]).toEqual(['loading', []]);
  });

  it('keeps the question open until the items are in, then closes it and the screen; a tile adds a comanda again', async () => {
    const { app, c } = list();
    await c.load();
    const tapped = c.tap(c.shown.value[1]!);
    expect(dialogTitles(app)).toEqual([addQuestion('10')]);
    expect(addQuestion('10')).toBe('Tem certeza que deseja adicionar a comanda "10" ?');
    app.dialogs.open.value[0]!.close(true);
    // The answer was given, yet the dialog is held until loadItems settles.
    expect(dialogTitles(app)).toHaveLength(1);
    await expect(tapped).resolves.toBe(true);
    expect(dialogTitles(app)).toEqual([]);
    expect(app.nav.top?.name).toBe('CartProd');
    const first = CartInfo.prods.map((l) => [l.numComanda, l.valorTotal, l.valorAcrescimo]);
    expect(first.length).toBeGreaterThan(0);
    expect(new Set(first.map((l) => l[0]))).toEqual(new Set(['10']));
    const again = list();
    await again.c.load();
    const second = again.c.tap(again.c.shown.value[1]!);
    again.app.dialogs.open.value[0]!.close(true);
    await second;
    // The tile path makes no check for a comanda already in the cart, so its lines are there
    // twice; that check sits in searchCmd(), which the scanner uses.
    expect(CartInfo.prods).toHaveLength(first.length * 2);
  });

  it.each([
    ['the connection is dropped', { name: 'backoffice-dead' }],
    ['the answer is not JSON', { name: 'backoffice-body', fn: 'func_MostrarComandasItens', body: '<html>' }],
  ])('items that fail (%s) close the question and say so, the cart as it was', async (_, failure) => {
    const { app, c } = list();
    await c.load();
    await ip.post('scenario', failure);
    const tapped = c.tap(c.shown.value[1]!);
    app.dialogs.open.value[0]!.close(true);
    // The held callback answers true even after a failure so that the question closes; the
    // separate loaded flag turns the result into false.
    await expect(tapped).resolves.toBe(false);
    expect(dialogTitles(app)).toEqual([CONNECTION_ERROR]);
    expect(CartInfo.prods).toEqual([]);
    expect(app.nav.top?.name).toBe('CmdList');
  });

  it('bounds the items load by the list\'s 15-second limit', async () => {
    const limits: Array<number | undefined> = [];
    const { app, c } = list({ request: (r) => (limits.push(r.timeoutMs), ip.platform.http.request(r)) });
    await c.load();
    const tapped = c.tap(c.shown.value[1]!);
    app.dialogs.open.value[0]!.close(true);
    await tapped;
    // The first entry is the list request, the second the items request.
    expect(limits).toEqual([OPEN_COMANDAS_TIMEOUT_MS, OPEN_COMANDAS_TIMEOUT_MS]);
    expect(OPEN_COMANDAS_TIMEOUT_MS).toBe(15_000);
  });

  it('reads a comanda number with the scanner: not found, loaded, then already in the cart', async () => {
    const { app, c } = list();
    await c.load();
    await ip.post('scanner', { code: '999' });
    await c.scan();
    expect(dialogTitles(app)).toEqual([NOT_FOUND]);
    app.dialogs.dismissTop();
    await ip.post('scanner', { code: '00012:+-77' });
    await c.scan();
    expect(c.number.value).toBe('12');
    expect(new Set(CartInfo.prods.map((l) => l.numComanda))).toEqual(new Set(['12']));
    expect(app.nav.top?.name).toBe('CartProd');
    // One request in the log: 999 was turned away against the loaded list without asking the back
    // office.
    expect(await itemCalls()).toEqual(['/datasnap/rest/tpreatend/func_MostrarComandasItens/PADARIA01/12/']);
    const calls = 1;
    const next = list();
    await next.c.load();
    await ip.post('scanner', { code: '12' });
    await next.c.scan();
    expect(dialogTitles(next.app)).toEqual([ALREADY_IN_CART]);
    expect(await itemCalls()).toHaveLength(calls);
  });

  it('ignores a scanner "error"', async () => {
    const { app, c } = list();
    await c.load();
    await ip.post('scanner', { error: true });
    await c.scan();
    // Without the early return "error" would be read as comanda "0" and bring up the not-found
    // message.
    expect([c.number.value, dialogTitles(app), CartInfo.prods.length]).toEqual(['', [], 0]);
  });

  it('still appends the items of an answer that arrives after the operator left, and closes nothing', async () => {
    const { app, c } = list();
    await c.load();
    void c.tap(c.shown.value[0]!);
    app.dialogs.open.value[0]!.close(true);
    app.nav.pop();
    c.dispose();
    await eventually(() => expect(CartInfo.prods.length).toBeGreaterThan(0));
    // The operator's own pop already led here; a second one from loadItems would have left
    // MainMenu on top.
    expect(app.nav.top?.name).toBe('CartProd');
  });

  // The cut at ":+-" comes first, then non-digits go, then leading zeros: "C-0012:+-9" becomes
  // "C-0012", "0012", "12". The 20-digit case would lose digits if it passed through a number.
  it.each([
    ['00042', '42'],
    ['abc', '0'],
    ['', '0'],
    ['12:+-34', '12'],
    ['C-0012:+-9', '12'],
    ['98765432109876543210', '98765432109876543210'],
  ])('the scanner text %j is comanda %j', (read, num) => {
    expect(comandaNumberOf(read)).toBe(num);
  });
});
