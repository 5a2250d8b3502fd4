/*
 * Checks closingFigures in two ways: against generated days whose results are worked out
 * separately in bigint centavos, and against small hand-written sessions that each pin one rule.
 * generatedDay returns the records and sales together with the answers, so the test only compares.
 * The sales carry doubles and text change as the screens make them, which is where a rounding
 * error would show. Times are minutes from a fixed opening, and the random source is seeded, so
 * nothing depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { fixed, strict } from '../numbers/decimal';
import type { PaymentKind, SaleRecord, SaleStage } from '../journal/saleRecord';
import type { Abertura, DrawerRecord, Movement } from './drawerRecord';
import { closingFigures, KINDS } from './closing';
import { differenceText } from './slips';

// Exact decimal arithmetic over texts with two decimals, as a reference beside the drawer's own.
const dec = (text: string): bigint => {
  // Insists on exactly two decimals, so a badly formed text throws rather than skewing the
  // reference. "-5.80" gives -580n.
  const m = /^(-?)(\d+)\.(\d{2})$/.exec(text);
  if (!m) throw new Error('not a two-decimal text: ' + text);
  const v = BigInt(m[2]!) * 100n + BigInt(m[3]!);
  return m[1] === '-' ? -v : v;
};
/**
 * The sign is taken off before padding, and three digits guarantee one before the point: 5n
 * becomes "005" and then "0.05", and -580n becomes "-5.80".
 */
const text = (v: bigint): string => (v < 0n ? '-' : '') + (v < 0n ? -v : v).toString().padStart(3, '0').replace(/(\d\d)$/, '.$1');

/** A deterministic random source (mulberry32), so a failing day can be run again. */
function rng(seed: number) {
  let a = seed >>> 0;
  // Each call advances the shared state and returns an integer from 0 to n - 1; the unsigned shift
  // before the remainder keeps it from being negative. Adding or moving a draw in generatedDay
  // changes every value drawn after it for the same seed.
  return (n: number) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) % n);
  };
}

const OPENED = '2026-12-20T11:00:00.000Z';
const base = { drawerId: 'D1', day: '20261220', terminal: 'T', operator: '1' };
const at = (minute: number) => new Date(Date.parse(OPENED) + minute * 60_000).toISOString();

/**
 * A finished cash or Pix sale with its NFC-e at status C unless told otherwise. The overrides are
 * spread last, so an explicit nfce: undefined removes the default as well.
 */
function sale(over: Partial<SaleRecord> & Pick<SaleRecord, 'saleId' | 'total' | 'payment'>): SaleRecord {
  return {
    seq: 1, startedAt: at(5), day: '20261220', operator: '1', cart: [], stage: 'done', comandas: [], prints: [],
    nfce: { status: 'C', number: '1001', xml: '', message: '' }, ...over,
  };
}

interface Day {
  records: DrawerRecord[];
  sales: SaleRecord[];
  /** What exact decimal arithmetic makes of the day. */
  expected: bigint;
  /**
   * Covers only sales at stage done. For cash the total is what stayed in the drawer, not the
   * sale's price.
   */
  kinds: Record<PaymentKind, { count: number; total: bigint }>;
}

/**
 * All are multiples of five centavos while totals can end in any digit, so most cash sales need
 * change or fall a centavo short.
 */
const NOTES = ['0.05', '0.10', '0.25', '0.50', '1.00', '2.00', '5.00', '10.00', '20.00', '50.00', '100.00'];

/** A day of sales and movements the way the screens make them: totals as doubles, change as fixed() texts. */
function generatedDay(seed: number, sales = 200, movements = 20): Day {
  const r = rng(seed);
  const floatText = text(BigInt(r(30000)));
  const records: DrawerRecord[] = [{ ...base, seq: 0, at: OPENED, kind: 'abertura', floatCents: Number(dec(floatText)) }];
  let expected = dec(floatText);
  const kinds = Object.fromEntries(KINDS.map((k) => [k, { count: 0, total: 0n }])) as Day['kinds'];
  const out: SaleRecord[] = [];
  for (let i = 0; i < sales; i++) {
    const totalText = text(BigInt(1 + r(50000)));
    const total = strict(totalText);
    const kind = KINDS[r(KINDS.length)]!;
    // About one sale in ten gets another stage: two of them took no money, and the other two took
    // it but are listed apart.
    const stage: SaleStage = r(10) === 0 ? (['abandoned', 'cancelled', 'aside', 'rejected'] as const)[r(4)]! : 'done';
    let payment: SaleRecord['payment'];
    let cash = 0n;
    if (kind === 'cash') {
      // the operator taps notes until the total is covered, as doubles add up on the cash screen
      let handed = 0;
      let handedExact = 0n;
      // A gap of up to one centavo counts as covered: for a total of 10.01, notes adding up to
      // 10.00 end the loop.
      while (total - handed > 0.01) {
        const note = NOTES[r(NOTES.length)]!;
        handed += strict(note);
        handedExact += dec(note);
      }
      // Computed in doubles and turned into text on purpose, to give the closing the same kind of
      // input as the cash screen. The exact figures alongside never pass through a double.
      const change = fixed(handed - strict(fixed(total, 2)), 2);
      payment = { kind, idForma: 1, amount: handed, change };
      const changeExact = handedExact - dec(totalText);
      // Only positive change leaves the drawer. With 10.00 handed over for 10.01 the change is
      // -1n, and the cash kept is 1000n, not 1001n.
      cash = handedExact - (changeExact > 0n ? changeExact : 0n);
    } else {
      payment = { kind, idForma: 99, amount: total };
    }
    const paid = stage !== 'abandoned' && stage !== 'cancelled';
    // Cash from aside and rejected sales is in the drawer and raises the expected amount, but the
    // stage test below keeps those sales out of the totals per kind.
    if (paid) expected += cash;
    if (paid && stage === 'done') {
      kinds[kind].count++;
      kinds[kind].total += kind === 'cash' ? cash : dec(totalText);
    }
    out.push(sale({ saleId: 'S' + i, startedAt: at(1 + i), total, payment, stage, ...(stage === 'rejected' ? { nfce: { status: 'R', number: '', xml: '', message: '' } } : {}) }));
  }
  for (let i = 0; i < movements; i++) {
    const amount = text(BigInt(1 + r(20000)));
    const kind = r(2) ? 'sangria' : 'suprimento';
    records.push({ ...base, seq: i + 1, at: at(3 + i * 7), kind, cents: Number(dec(amount)), motivo: '' } as Movement);
    // Withdrawals are not limited to the cash available, so the expected amount may fall below
    // zero; dec and text both handle the sign. The question about an excessive sangria belongs to
    // the controller, not to these figures.
    expected += kind === 'sangria' ? -dec(amount) : dec(amount);
  }
  return { records, sales: out, expected, kinds };
}

describe('the closing over generated days', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('day %i: expected cash, per-kind totals and the difference agree with exact decimals', (seed) => {
    const day = generatedDay(seed);
    const counted = day.expected - 580n;
    // Closing at minute 10000 leaves every sale and movement inside the session, the last sale
    // being at minute 200. The count is set 580 centavos under the exact figure, so the difference
    // must be -580 for each seed.
    const f = closingFigures(day.records, day.sales, Number(counted), at(10_000), '1');
    expect(text(BigInt(f.expectedCents))).toBe(text(day.expected));
    for (const k of f.kinds) {
      expect({ kind: k.kind, count: k.count, total: text(BigInt(k.cents)) }).toEqual({ kind: k.kind, count: day.kinds[k.kind].count, total: text(day.kinds[k.kind].total) });
    }
    expect(f.differenceCents).toBe(-580);
    expect(differenceText(f, (c) => text(BigInt(c)))).toBe('Falta: 5.80');
  });
});

describe('what the closing counts', () => {
  const opening: Abertura = { ...base, seq: 0, at: OPENED, kind: 'abertura', floatCents: 10000 };
  const cash = (amount: number, change: string) => ({ kind: 'cash' as const, idForma: 1, amount, change });
  // Each row gives a sale and the cash, number of sales and apart reason it should produce. The
  // first keeps 1000 - 210 = 790 centavos. In the second the change is negative and is not added
  // back, so 999 stay. The rows set apart show that cash and sales count are separate matters: 500
  // centavos are received with no sale counted.
  it.each<[string, Partial<SaleRecord> & Pick<SaleRecord, 'total' | 'payment'>, { cash: number; sales: number; apart?: string }]>([
    ['a cash sale leaves the handed-over amount minus the change', { total: 7.9, payment: cash(10, '2.10') }, { cash: 790, sales: 1 }],
    ['a shortfall within the centavo gives no change back', { total: 10, payment: cash(9.99, '-0.01') }, { cash: 999, sales: 1 }],
    ['ten taps of 0.10 (a double just under 1) are one real', { total: 1, payment: cash(0.1 * 10, '-0.00') }, { cash: 100, sales: 1 }],
    ['a sale set aside is apart, its cash still in the drawer', { total: 5, stage: 'aside', payment: cash(5, '0.00') }, { cash: 500, sales: 0, apart: 'deixada' }],
    ['a sale still posting is paid without an NFC-e', { total: 5, stage: 'posting', nfce: undefined, payment: cash(5, '0.00') }, { cash: 500, sales: 0, apart: 'semNfce' }],
    ['a rejected NFC-e leaves the sale paid without one', { total: 5, stage: 'rejected', nfce: { status: 'R', number: '', xml: '', message: '' }, payment: { kind: 'pix', idForma: 17, amount: 5 } }, { cash: 0, sales: 0, apart: 'semNfce' }],
    ['an abandoned payment is nothing', { total: 5, stage: 'abandoned', payment: cash(5, '0.00') }, { cash: 0, sales: 0 }],
  ])('%s', (_name, over, want) => {
    const f = closingFigures([opening], [sale({ saleId: 'A', ...over })], 0, at(60), '1');
    expect(f.cashReceivedCents).toBe(want.cash);
    expect(f.salesCount).toBe(want.sales);
    expect(f.apart.map((a) => a.why)).toEqual(want.apart ? [want.apart] : []);
    // Every apart row is also unresolved, since aside, posting and rejected all still wait on
    // staff.
    expect(f.unresolvedCount).toBe(want.apart ? 1 : 0);
  });

  it('a sale belongs to the session it started in: before the opening or after the closing it is not counted', () => {
    const sales = [
      sale({ saleId: 'B', startedAt: at(-1), total: 3, payment: cash(3, '0.00') }),
      sale({ saleId: 'C', startedAt: at(30), total: 4, payment: cash(4, '0.00') }),
      sale({ saleId: 'D', startedAt: at(61), total: 5, payment: cash(5, '0.00') }),
    ];
    // Only C, at minute 30, lies between the opening and the closing at minute 60, so 10000 + 400
    // = 10400 is expected and the count matches.
    const f = closingFigures([opening], sales, 10400, at(60), '1');
    expect([f.salesCount, f.expectedCents, differenceText(f, String)]).toEqual([1, 10400, 'Sem diferença']);
  });

  it('damaged sale files of the session are counted, those before the opening are not', () => {
    // The first starts inside the session, and the second has no start time but carries the
    // opening's day, so both count. The third starts five minutes before the opening and the
    // fourth is from the day before, which leaves two.
    const damaged = [{ day: '20261220', startedAt: at(10) }, { day: '20261220' }, { day: '20261220', startedAt: at(-5) }, { day: '20261219' }];
    expect(closingFigures([opening], [], 0, at(60), '1', damaged).damagedCount).toBe(2);
  });

  it('each operator has figures of their own, and the figures of all add up', () => {
    const records: DrawerRecord[] = [opening, { ...base, operator: '2', seq: 1, at: at(2), kind: 'sangria', cents: 3000, motivo: 'cofre' }];
    const sales = [sale({ saleId: 'E', total: 2, payment: cash(2, '0.00') }), sale({ saleId: 'F', operator: '2', total: 6, payment: { kind: 'pix', idForma: 17, amount: 6 } })];
    const f = closingFigures(records, sales, 7300, at(60), '2');
    // Operator 2's Pix sale adds 600 to sales but nothing to cash received, and the sangria is
    // booked to whoever made it, not to the operator of the opening.
    expect(f.operators.map((o) => [o.operator, o.salesCount, o.salesCents, o.cashReceivedCents, o.sangriasCents])).toEqual([['1', 1, 200, 200, 0], ['2', 1, 600, 0, 3000]]);
    // The drawer is one for both operators: 10000 + 200 - 3000 = 7200 expected, and a count of
    // 7300 leaves 100 over. String is the formatter here, so the text shows raw centavos.
    expect([f.expectedCents, differenceText(f, String)]).toEqual([7200, 'Sobra: 100']);
  });
});
