/*
 * Checks the arithmetic behind the payment screens without a cart or services: lines are built by
 * hand and passed to saleTotal, and the result goes through money or tefAmountText. A line that
 * can't be read must make the whole total undefined and leave a log entry, never a partial sum.
 */
import { describe, expect, it } from 'vitest';
import { ProdsCart } from '../sale/ProdsCart';
import { NO_AMOUNT, money, saleTotal, tefAmountText } from './amounts';

const line = (valorUnitario: string, quantidade: string, valorTotal: string, acrescimo = '0') =>
  new ProdsCart('0', '7', 'Pão', 'UN', valorUnitario, quantidade, valorTotal, '0', acrescimo, '', '');
const silent = { log: () => undefined };

describe('the TEF amount text', () => {
  // Rounding to two decimals comes before the separator is removed: 0.005 becomes 0.01 and then
  // 001, and 1234.567 becomes 1234.57 and then 123457.
  it.each([
    [0.5, '050'],
    [12.5, '1250'],
    [10, '1000'],
    [13.5, '1350'],
    [0.005, '001'],
    [1234.567, '123457'],
  ])('%d reais is %s', (total, text) => {
    expect(tefAmountText(total)).toBe(text);
  });
});

describe('the sale total the payment screens show and charge', () => {
  it('adds the line amounts and their surcharges in exact centavos', () => {
    const total = saleTotal([line('0.10', '1', '0.10'), line('0.20', '1', '0.20'), line('0.30', '1', '0.30', '1.00')], silent);
    expect(total).toBe(1.6);
    expect(money(total)).toBe('R$1.60');
  });

  it('reads the line amounts, not unit price times quantity', () => {
    // Multiplying would give 0.333 * 3 = 0.999 instead of the 1.00 recorded on the line.
    expect(saleTotal([line('0.333', '3.000', '1.00')], silent)).toBe(1);
  });

  it.each([
    ['a line amount', line('1.00', '1', '1,00')],
    ['a surcharge', line('1.00', '1', '1.00', 'x')],
    ['an empty line amount', line('1.00', '1', '')],
  ])('gives no amount when %s is not a number, and says which line', (_, bad) => {
    const lines: string[] = [];
    const log = { log: (l: string) => void lines.push(l) };
    expect(saleTotal([line('1.00', '1', '1.00'), bad], log)).toBeUndefined();
    // Lines are numbered from 1, with the product code in brackets, so the bad second line is
    // reported as 2 (7).
    expect(lines).toEqual(['cart line 2 (7): valorTotal or valorAcrescimo is not a number']);
    expect(money(undefined)).toBe(NO_AMOUNT);
  });
});
