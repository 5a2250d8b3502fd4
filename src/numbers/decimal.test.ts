/*
 * Pins the two ways a decimal text is read, as a double and as whole centavos, and the two ways a
 * double is written back. Each reader has a strict form that throws and a tolerant form that gives
 * 0, and both run over the same rows so that they cannot drift apart on what counts as a number.
 */
import { describe, expect, it } from 'vitest';
import { fixed, shortestWithPoint, strict, strictCents, tolerant, tolerantCents } from './decimal';

describe('reading decimal texts', () => {
  it.each([
    ['a plain integer', '42', 42],
    ['a fraction', '16.90', 16.9],
    ['leading zeros', '0012.50', 12.5],
    ['a minus sign', '-3.5', -3.5],
    ['a plus sign', '+3.5', 3.5],
    ['an exponent', '1.5e3', 1500],
    ['a signed capital exponent', '25E-2', 0.25],
    ['no digit before the point', '.5', 0.5],
    ['no digit after the point', '5.', 5],
    ['blanks around it', ' \t 7.25 \n', 7.25],
  ])('%s is a number', (_name, text, value) => {
    expect(strict(text)).toBe(value);
    expect(tolerant(text)).toBe(value);
  });

  // Number() alone would take "", "0x10" and "Infinity", so the pattern has to be tested before
  // the conversion.
  it.each([
    ['empty', ''],
    ['only blanks', '   '],
    ['a comma as the separator', '1,5'],
    ['a thousands separator', '1,234.50'],
    ['hexadecimal', '0x10'],
    ['Infinity', 'Infinity'],
    ['NaN', 'NaN'],
    ['trailing garbage', '1.5abc'],
    ['a lone point', '.'],
    ['a lone sign', '-'],
    ['an exponent without digits', '1e'],
    ['two points', '1.2.3'],
    ['a blank inside', '1 000'],
    ['a currency sign', 'R$12.50'],
  ])('%s is not a number: strict throws, tolerant gives 0', (_name, text) => {
    expect(() => strict(text)).toThrow(/not a decimal number/);
    expect(tolerant(text)).toBe(0);
  });
});

describe('fixed', () => {
  // Rounding follows the value the double really holds: 4.5 x 0.25 is exactly 1.125 and goes up to
  // 1.13, while 2.675 is stored slightly lower and gives 2.67.
  it.each([
    ['an exact half rounds up', 0.125, 2, '0.13'],
    ['2.675 is held just below the half', 2.675, 2, '2.67'],
    ['4.50 x 0.25 is an exact half', 4.5 * 0.25, 2, '1.13'],
    ['9.99 x 0.5 lies just above 4.995', 9.99 * 0.5, 2, '5.00'],
    ['12.90 x 0.35 lies just below 4.515', 12.9 * 0.35, 2, '4.51'],
    ['padding with zeros', 0.35, 3, '0.350'],
    ['no point for no digits', 2.5, 0, '3'],
    ['a negative half away from zero', -1.5, 0, '-2'],
    ['a negative amount', -0.125, 2, '-0.13'],
    ['negative zero', -0, 2, '0.00'],
    ['just under 1e21 in full', 999999999999999900000, 2, '999999999999999868928.00'],
    ['1e21 in exponent form', 1e21, 2, '1e+21'],
    ['-1e21 in exponent form', -1e21, 2, '-1e+21'],
  ])('%s: fixed(%s, %s) = %s', (_name, x, n, text) => {
    expect(fixed(x, n)).toBe(text);
  });
});

describe('shortestWithPoint', () => {
  it.each([
    ['1 plus 1', 1 + 1, '2.0'],
    ['2.5 plus 1', 2.5 + 1, '3.5'],
    ['a sum that is not short', 0.1 + 0.2, '0.30000000000000004'],
    ['zero', 0, '0.0'],
    ['an exponent gets no point', 1e21, '1e+21'],
  ])('%s gives %s', (_name, x, text) => {
    expect(shortestWithPoint(x)).toBe(text);
  });
});

describe('reading amounts in exact centavos', () => {
  // Rounding looks at the digit after the centavos. "2.675" keeps 267, sees a 5 and gives 268,
  // where `fixed` gives 2.67. "000.995" loses its zeros, keeps 99 and carries to 100.
  it.each([
    ['two decimals', '12.50', 1250],
    ['a half rounds away from zero on the digits, not on the double', '2.675', 268],
    ['a negative half rounds away from zero', '-0.125', -13],
    ['below a half rounds down', '0.0049', 0],
    ['a carry through the reais', '000.995', 100],
    ['no fraction', '7', 700],
    ['no digit before the point', '.5', 50],
    ['an exponent', '1.5e-2', 2],
    ['a large exponent', '1e2', 10000],
    ['blanks around it', ' 1.35 ', 135],
    ['a tiny negative is no centavo', '-0.001', 0],
  ])('%s: %s is %d', (_name, text, cents) => {
    // toBe tells -0 from 0, so "-0.001" passes only because the sign is not applied to a zero
    // result.
    expect(strictCents(text)).toBe(cents);
    expect(tolerantCents(text)).toBe(cents);
  });

  // The last two rows fail at different guards: "99999999999999.99" has 16 centavo digits, passes
  // the length limit and is refused as an unsafe integer, while "1e400" is refused by its length
  // before any padding.
  it.each([
    ['empty', ''],
    ['a comma', '1,35'],
    ['garbage', 'abc'],
    ['beyond the exact integers of a double', '99999999999999.99'],
    ['an exponent beyond them', '1e400'],
  ])('%s is not an amount: strict throws, tolerant gives 0', (_name, text) => {
    expect(() => strictCents(text)).toThrow(/not an amount/);
    expect(tolerantCents(text)).toBe(0);
  });
});
