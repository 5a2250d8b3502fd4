import { describe, expect, it } from 'vitest';
import { ProdsCart } from '../sale/ProdsCart';
import { NO_AMOUNT, lineAmountTotal, money, tefAmountText, unitPriceTotal } from './amounts';

const line = (valorUnitario: string, quantidade: string, valorTotal: string, acrescimo = '0') =>
  new ProdsCart('0', '7', 'Pão', 'UN', valorUnitario, quantidade, valorTotal, '0', acrescimo, '', '');
const silent = { log: () => undefined };

describe('the TEF amount text', () => {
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

describe('the payment screens\' totals', () => {
  it('adds the line amounts left to right without surcharges, shown with two decimals', () => {
    const total = lineAmountTotal([line('0.10', '1', '0.10'), line('0.20', '1', '0.20'), line('0.30', '1', '0.30', '1.00')], silent);
    expect(total).toBe(0.1 + 0.2 + 0.3);
    expect(money(total)).toBe('R$0.60');
  });

  it('adds unit price times quantity, not the rounded line amounts', () => {
    expect(unitPriceTotal([line('3.00', '2', '6.00'), line('4.50', '1', '4.50')], silent)).toBe(10.5);
    expect(unitPriceTotal([line('0.333', '3.000', '1.00')], silent)).toBe(0.333 * 3);
  });

  it.each([
    ['a price', line('abc', '1', '1.00'), 'unit'],
    ['a quantity', line('1.00', '', '1.00'), 'unit'],
    ['a line amount', line('1.00', '1', '1,00'), 'line'],
  ])('gives no amount when %s is not a number, and says which line', (_, bad, kind) => {
    const lines: string[] = [];
    const log = { log: (l: string) => void lines.push(l) };
    const prods = [line('1.00', '1', '1.00'), bad];
    expect(kind === 'unit' ? unitPriceTotal(prods, log) : lineAmountTotal(prods, log)).toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/^cart line 2 \(7\): /)]);
    expect(money(undefined)).toBe(NO_AMOUNT);
  });
});
