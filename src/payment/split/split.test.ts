/*
 * Checks split payments at two levels. The first suite takes and removes parts through the journal
 * and `CartInfo.payMulti`, starting from what `beforeEach` sets up: cleared files, a new app and
 * one cart item of 39.90. The second gives two hand-built records, one with a single payment and
 * one in parts, to the code that lists payments, counts the drawer and totals the day, so that all
 * three treat change alike.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../../tests/support/inProcess';
import { testApp, dialogTitles, type TestApp } from '../../../tests/support/appContext';
import { CartInfo } from '../../sale/CartInfo';
import { ProdsCart } from '../../sale/ProdsCart';
import { saleJournal } from '../../journal/sales';
import { paymentParts } from '../../journal/paymentParts';
import type { SaleRecord } from '../../journal/saleRecord';
import { cartSale } from '../../order/cartSale';
import { summary } from '../../shell/VendasDia';
import { listingOf } from '../../journal/saleListing';
import { cashInDrawer } from '../../drawer/paymentParts';
import { PaymentTypeController } from '../PaymentType';
import { CANNOT_REMOVE, PARTS_TAKEN, beginPart, partTaken, removePart, dueCents } from './splitSale';

const ip = useInProcess();
let app: TestApp;
beforeEach(async () => {
  await ip.post('files/clear');
  app = testApp(ip.platform, ['PagDinheiro', 'PixScreen', 'PosPaymentScreen', 'Nfce']);
  CartInfo.append(new ProdsCart('0', '7', 'Bolo', 'UN', '39.90', '1', '39.90', '0', '0', '', ''));
});

/**
 * Journals the part as 'taking', then as 'taken', which also pushes it to `payMulti`. `valorForma`
 * equals `amount`, so these parts carry no change.
 */
async function take(kind: 'cash' | 'pix', amount: number): Promise<void> {
  const r = await beginPart(app, { kind, idForma: kind === 'cash' ? 1 : 17, amount, valorForma: amount });
  expect(await partTaken(app, r!.saleId)).toBe(true);
}

describe('a split payment', () => {
  it('keeps its parts in the cart\'s sale, removes cash and never an approved Pix, and holds the screen', async () => {
    await take('pix', 10);
    await take('cash', 5);
    expect(CartInfo.payMulti).toEqual([{ id_forma: 17, valor_forma: 10 }, { id_forma: 1, valor_forma: 5 }]);
    // In centavos: 3990 less 1000 of Pix and 500 of cash.
    expect(dueCents(CartInfo.total())).toBe(2490);
    const c = new PaymentTypeController(app);
    expect(c.cpf.answered.value).toBe(true);
    expect(c.mayLeave()).toBe(false);
    // Index 0 is the Pix part, which is refused and stays, so the cash part is still at index 1
    // for the next call.
    await removePart(app, 0);
    await removePart(app, 1);
    expect(dialogTitles(app)).toEqual([PARTS_TAKEN, CANNOT_REMOVE]);
    expect(CartInfo.payMulti).toEqual([{ id_forma: 17, valor_forma: 10 }]);
    const r = cartSale(app)!;
    // One part is left, so the sale goes on being paid; removing the last one would have made it
    // 'abandoned' and released the cart.
    expect(r.stage).toBe('paying');
    expect(r.parts!.map((p) => [p.kind, p.state])).toEqual([['pix', 'taken']]);
    // on disk as well
    expect((await saleJournal(app).load(new Date(), ['open'])).map((x) => x.parts?.length)).toEqual([1]);
  });
});

describe('a record\'s payment as parts, and the day\'s totals', () => {
  const base: SaleRecord = {
    saleId: 'A', seq: 1, startedAt: '2026-12-20T12:00:00.000Z', day: '20261220', operator: '1', cart: [], total: 39.9,
    stage: 'done', payment: { kind: 'cash', idForma: 1, amount: 50, change: '10.10' }, comandas: [], prints: [],
  };
  // `payment` repeats only the last part. That part owed 29.90 and was handed 50, while the two
  // `amount` values add up to the total of 39.90.
  const split: SaleRecord = {
    ...base, saleId: 'B', payment: { kind: 'cash', idForma: 1, amount: 50 },
    parts: [
      { kind: 'pix', idForma: 17, amount: 10, valorForma: 10, state: 'taken' },
      { kind: 'cash', idForma: 1, amount: 29.9, valorForma: 50, state: 'taken' },
    ],
  };

  it.each([
    ['a record of one payment (as older records are): one part, the cash\'s change', base, [{ kind: 'cash', idForma: 1, amount: 50, change: 10.1 }]],
    ['a split payment: its parts in the order paid, the change on the last', split, [{ kind: 'pix', idForma: 17, amount: 10, change: 0 }, { kind: 'cash', idForma: 1, amount: 50, change: 20.1 }]],
  ])('%s', (_name, record, parts) => {
    expect(paymentParts(record)).toEqual(parts);
  });

  it('leaves in the drawer each cash part less its change', () => {
    // 5000 - 1010 = 3990 and 5000 - 2010 = 2990; the Pix part adds nothing to the drawer.
    expect([cashInDrawer(base), cashInDrawer(split)]).toEqual([3990, 2990]);
  });

  it('counts the sale once and each part in its kind, what it left', () => {
    // Cash is 39.90 + 29.90 = 69.80. The split sale counts under both kinds, so those counts add
    // up to 3 for 2 sales.
    expect(summary([listingOf(base), listingOf(split)])).toEqual({ kinds: [{ name: 'Dinheiro', count: 2, total: 69.8 }, { name: 'Pix', count: 1, total: 10 }], count: 2, total: 79.8 });
  });
});
