// One total per sale over 10^5 generated carts, against exact decimal arithmetic on the lines'
// texts (BigInt, written apart from the code under test): the total shown, the amount a card or a
// Pix charge is made for, the totals and payment of the order (the JSON writer's real text) and
// the TEF amount text all give the same centavos.
import { describe, expect, it } from 'vitest';
import { Pcmd, Search_t } from '../backoffice/records';
import { shortestWithPoint, strict } from '../numbers/decimal';
import { money, saleTotal, tefAmountText } from '../payment/amounts';
import { covers } from '../order/enviaNfce';
import { CartInfo } from './CartInfo';
import { barcodeLine, comandaItemLine, productEntryLine, scaleLabelLine, type ProdsCart } from './ProdsCart';

/** Deterministic 32-bit generator (mulberry32), so a failing cart can be found again. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  return { next, int, pick: <T>(xs: readonly T[]) => xs[int(0, xs.length - 1)]! };
}

/** The exact value of a plain decimal text as numerator over 10^scale. */
function exact(text: string): { n: bigint; scale: number } {
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!m) throw new Error('generator made a text the reference cannot read: ' + text);
  const n = BigInt((m[2] || '0') + (m[3] ?? ''));
  return { n: m[1] === '-' ? -n : n, scale: (m[3] ?? '').length };
}

/** Centavos of a plain decimal text, halves away from zero (all generated texts are >= 0). */
function exactCents(text: string): bigint {
  const { n, scale } = exact(text);
  if (scale <= 2) return n * 10n ** BigInt(2 - scale);
  const div = 10n ** BigInt(scale - 2);
  return n / div + (n % div >= div / 2n ? 1n : 0n);
}

/** A price text as a back office may write it: "16.90", "16.9", "16", or three decimals. */
function priceText(g: ReturnType<typeof generator>): string {
  const cents = g.int(1, 20000);
  switch (g.int(0, 3)) {
    case 0: return String(cents / 100);
    case 1: return (cents / 100).toFixed(2);
    case 2: return String(g.int(1, 200));
    default: return (g.int(1, 200000) / 1000).toFixed(3);
  }
}

function product(g: ReturnType<typeof generator>, unit: string): Search_t {
  return new Search_t(String(g.int(1, 999)), 'Produto', unit, priceText(g), '', '1');
}

function cartLine(g: ReturnType<typeof generator>): ProdsCart {
  switch (g.int(0, 4)) {
    case 0: return productEntryLine(product(g, 'KG'), g.int(1, 5000) / 1000);
    case 1: return productEntryLine(product(g, 'UN'), g.pick([g.int(1, 20), g.int(1, 100) / 10]));
    case 2: return barcodeLine(product(g, g.pick(['UN', 'KG'])));
    case 3: return scaleLabelLine(product(g, 'KG'), g.int(1, 99999) / 100) ?? barcodeLine(product(g, 'UN'));
    default: {
      const surcharge = g.pick(['0', '0', (g.int(1, 999) / 100).toFixed(2), String(g.int(1, 999) / 100)]);
      const qty = g.pick([String(g.int(1, 9)), (g.int(1, 3000) / 1000).toFixed(3)]);
      return comandaItemLine(new Pcmd(String(g.int(1, 999)), 'Item', 'UN', priceText(g), qty, '70112', '112', surcharge));
    }
  }
}

const silent = { log: () => undefined };
const centsText = (c: bigint) => String(c / 100n) + '.' + String(c % 100n).padStart(2, '0');

describe('one total per sale', () => {
  it('10^5 carts: shown, charged, ordered and the TEF amount text agree with exact arithmetic', () => {
    const g = generator(20251220);
    const differences: string[] = [];
    let unitPriceDrift = 0;
    for (let k = 0; k < 100_000; k++) {
      const lines = Array.from({ length: g.int(1, 8) }, () => cartLine(g));
      let want = 0n;
      for (const l of lines) want += exactCents(l.valorTotal) + exactCents(l.valorAcrescimo);

      const total = saleTotal(lines, silent);
      CartInfo.prods = lines;
      const tefText = tefAmountText(total!);
      const got = {
        shown: money(total),
        // what the card machine and Pix orders carry as valor_forma, total_itens and total_geral
        ordered: total === undefined ? 'none' : centsText(exactCents(shortestWithPoint(total))),
        // what the TEF order carries: the cart's totals, and the amount the card was charged
        tefOrdered: centsText(exactCents(shortestWithPoint(CartInfo.total()))) + '/' + centsText(exactCents(shortestWithPoint(CartInfo.totalItens()))),
        tefText,
        cashAccepted: covers(total!, Number(centsText(want))),
        tefAccepted: covers(CartInfo.total(), Number(tefText) / 100),
      };
      const expected = {
        shown: 'R$' + centsText(want),
        ordered: centsText(want),
        tefOrdered: centsText(want) + '/' + centsText(want),
        tefText: String(want).padStart(3, '0'),
        cashAccepted: true,
        tefAccepted: true,
      };
      for (const key of Object.keys(expected) as Array<keyof typeof expected>) {
        if (got[key] !== expected[key]) differences.push(JSON.stringify({ key, lines, got, expected }));
      }
      // The sum the cash, card-machine and Pix screens used to charge drifts on these very carts.
      const unitPrice = lines.reduce((s, l) => s + strict(l.valorUnitario) * strict(l.quantidade), 0);
      if (unitPrice.toFixed(2) !== centsText(want)) unitPriceDrift++;
    }
    expect(differences.slice(0, 3)).toEqual([]);
    expect(unitPriceDrift).toBeGreaterThan(1000);
  }, 60_000);
});
