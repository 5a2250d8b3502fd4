/*
 * Drives the cash screen's controller without a view, against an in-process back office: a cart is
 * filled, the controller opened on it, money tapped or typed, and the sale finished. The cart has
 * to be filled before the controller is built, because the sale total is taken at that moment.
 * Results are checked on several sides: the balance shown, the texts left in AppGlobals, the
 * screens opened and the orders the back office received. The cases centre on the one-centavo
 * tolerance, entries that are not amounts, repeated presses and failures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import type { PostedOrder } from '../../tests/support/control';
import { testApp, dialogTitles, type TestApp } from '../../tests/support/appContext';
import { fixtures } from '../../tests/support/fixtures';
import { eventually } from '../../tests/support/eventually';
import { AppGlobals } from '../state/AppGlobals';
import { CartInfo } from '../sale/CartInfo';
import { ProdsCart } from '../sale/ProdsCart';
import { TOTAL_MESSAGE } from '../order/enviaNfce';
import { DENOMINATIONS, PagDinheiroController, cashFilter } from './PagDinheiro';


const ip = useInProcess();
let app: TestApp;

beforeEach(() => {
  app = testApp(ip.platform, ['Nfce']);
  AppGlobals.hostname = ip.sandbox.host;
  AppGlobals.deviceId = fixtures.androidId;
});

/**
 * Each tuple is price, quantity and line total. The total defaults to the price whatever the
 * quantity, so a line of more than one unit must state its own.
 */
const cart = (...lines: Array<[string, string, string?]>) =>
  CartInfo.append(...lines.map(([price, q, total = price]) => new ProdsCart('0', '1', 'Bolo', 'UN', price, q, total, '0', '0', '', '')));
const tapOn = (c: PagDinheiroController, value: number, times = 1) => {
  // The value is matched with ===, so it must be a denomination exactly as listed; otherwise the
  // index is -1.
  const i = DENOMINATIONS.findIndex((d) => d.value === value);
  for (let n = 0; n < times; n++) c.tap(i);
};
const orders = () => ip.get<PostedOrder[]>('orders');

describe('the cash screen', () => {
  it('takes the sale total at opening (the line amounts), into saleTotal', () => {
    // 6.00 + 4.50 = 10.50: the first line counts by its total, not its unit price of 3.00.
    cart(['3.00', '2', '6.00'], ['4.50', '1']);
    const c = new PagDinheiroController(app);
    expect(AppGlobals.saleTotal).toBe(10.5);
    expect(c.balance()).toEqual({ caption: 'Faltam: ', amount: 'R$10.50' });
  });

  // An exact amount still reads "Faltam: " with zero; "Troco: " appears once there is change to
  // give. 9.99 on 10.00 is one centavo short and is accepted, with the change text negative at
  // -0.01 and the order carrying 9.99, not the total.
  it.each([
    ['one 10.00 note', (c: PagDinheiroController) => tapOn(c, 10), 'Faltam: ', 'R$0.00', '0.00', 10],
    ['one 20.00 note', (c: PagDinheiroController) => tapOn(c, 20), 'Troco: ', 'R$10.00', '10.00', 20],
    ['9.99 typed', (c: PagDinheiroController) => c.edit('9.99'), 'Faltam: ', 'R$0.01', '-0.01', 9.99],
  ])('total 10.00, %s: the balance, then an accepted order with the amount handed over', async (_, enter, caption, shown, change, valor) => {
    cart(['10.00', '1']);
    const c = new PagDinheiroController(app);
    enter(c);
    expect(c.balance()).toEqual({ caption, amount: shown });
    await c.finalizar();
    expect(AppGlobals.cashTotalText).toBe('10.00');
    expect(AppGlobals.cashChangeText).toBe(change);
    expect(AppGlobals.paidWithoutTef).toBe(true);
    expect(app.opened).toEqual(['Nfce']);
    expect(c.ready.value).toBe(false);
    const [order, ...more] = await orders();
    expect(more).toEqual([]);
    expect(order!.document.forma_pag).toEqual([{ id_forma: 1, valor_forma: valor }]);
    // Checked on the raw body because parsing turns 20.0 into 20, and the peer expects a real.
    expect(order!.body).toContain(`"valor_forma":${valor === 20 ? '20.0' : valor === 10 ? '10.0' : '9.99'}}`);
  });

  // Two centavos short is past the tolerance that let 9.99 through. The change text is written
  // even for a refused sale, and ready returns to true so the operator can add money and try
  // again.
  it('total 10.00, 9.98 typed: refused with the dialog, the buttons come back, nothing is sent', async () => {
    cart(['10.00', '1']);
    const c = new PagDinheiroController(app);
    c.edit('9.98');
    await c.finalizar();
    expect(dialogTitles(app)).toEqual([TOTAL_MESSAGE]);
    expect(c.ready.value).toBe(true);
    expect(AppGlobals.cashChangeText).toBe('-0.02');
    expect(app.opened).toEqual([]);
    expect(await orders()).toEqual([]);
  });

  it('ten 0.10 taps on a total of 1.00 show 1.00 and "Faltam: " R$0.00, and are accepted', async () => {
    cart(['1.00', '1']);
    const c = new PagDinheiroController(app);
    tapOn(c, 0.1, 10);
    expect(c.entry.value).toBe('1.00');
    // Ten additions of 0.1 in binary floating point give 0.9999999999999999. The amount keeps that
    // value while the entry shows 1.00, so comparing it unrounded with the total would find it
    // short.
    expect(c.amount.value).toBeLessThan(1);
    expect(c.balance()).toEqual({ caption: 'Faltam: ', amount: 'R$0.00' });
    expect(c.taps.value[DENOMINATIONS.findIndex((d) => d.value === 0.1)]).toBe(10);
    await c.finalizar();
    expect(app.opened).toEqual(['Nfce']);
  });

  it('a tap adds to the amount typed before; "Limpar" clears the amount, the entry and every counter', () => {
    cart(['10.00', '1']);
    const c = new PagDinheiroController(app);
    c.edit('3.50');
    tapOn(c, 2);
    // Typing replaces the amount and a tap adds to it: 3.50 + 2 = 5.50, with the entry rewritten
    // to two decimals.
    expect([c.amount.value, c.entry.value]).toEqual([5.5, '5.50']);
    tapOn(c, 50);
    c.limpar();
    expect([c.amount.value, c.entry.value]).toEqual([0, '0.00']);
    expect(c.taps.value.every((n) => n === 0)).toBe(true);
    expect(c.balance()).toEqual({ caption: 'Faltam: ', amount: 'R$10.00' });
  });

  // Text that does not form a number, such as an empty entry, a lone point or two separators,
  // stays on show but leaves the previous amount in force. One comma serves as the decimal
  // separator, and other characters are dropped: 'R$ 7.5a' becomes 7.5.
  it.each([
    ['', 5, ''],
    ['.', 5, '.'],
    ['1.2.3', 5, '1.2.3'],
    ['12,50', 12.5, '12,50'],
    ['1,2,3', 5, '1,2,3'],
    ['R$ 7.5a', 7.5, '7.5'],
  ])('the entry %j keeps the amount at %d and shows %j', (typed, amount, shown) => {
    const c = new PagDinheiroController(app);
    // A starting amount of 5 tells "kept the old amount" apart from "reset to zero".
    c.edit('5');
    expect(c.edit(typed)).toBe(shown);
    expect([c.amount.value, c.entry.value]).toEqual([amount, shown]);
    expect(cashFilter(typed)).toBe(shown);
  });

  it('sends one order for ten quick presses of "Finalizar"', async () => {
    cart(['10.00', '1']);
    const c = new PagDinheiroController(app);
    tapOn(c, 10);
    // The ten calls start together, before any post can have answered, so the guard must take hold
    // before the first answer comes back.
    await Promise.all(Array.from({ length: 10 }, () => c.finalizar()));
    expect(await orders()).toHaveLength(1);
    expect(app.opened).toEqual(['Nfce']);
  });

  // Unlike a refused amount, a failed post leaves ready false and shows no dialog.
  it('stays not ready, with nothing opened, when the post fails', async () => {
    cart(['10.00', '1']);
    await ip.post('scenario', { name: 'backoffice-dead' });
    const c = new PagDinheiroController(app);
    tapOn(c, 10);
    await c.finalizar();
    expect(c.ready.value).toBe(false);
    expect(app.opened).toEqual([]);
    expect(dialogTitles(app)).toEqual([]);
  });

  it('takes no cash from a cart whose line amount is not a number', async () => {
    cart(['10.00', '1'], ['dez', '1']);
    const c = new PagDinheiroController(app);
    // 100 would cover the readable line many times over, so the refusal can come from the
    // unreadable total alone.
    tapOn(c, 100);
    expect(c.balance().amount).toBe('R$--.--');
    await c.finalizar();
    expect(c.ready.value).toBe(true);
    // The message names the line by its position, 2, and its codigo, 1.
    await eventually(async () => expect(await ip.control.get('log')).toContain('cart line 2 (1): valorTotal or valorAcrescimo is not a number'));
    expect(await orders()).toEqual([]);
  });
});
