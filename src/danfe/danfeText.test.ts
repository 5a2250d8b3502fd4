/*
 * Pins the exact printed form that each function of danfeText.ts gives, from tables of input and
 * expected text. Money and quantity rows start as text and pass through readNumber first, so
 * parsing, rounding and formatting are checked as one path. Date rows name fixed instants, so the
 * results do not hang on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { issueTime, keyGroups, localTime, money, paymentName, printable, quantity, readNumber } from './danfeText';

describe('DANFE text forms', () => {
  it.each([
    ['1234.5', 'R$ 1.234,50'],
    ['4.9900000000', 'R$ 4,99'],
    ['0', 'R$ 0,00'],
    ['1234567.891', 'R$ 1.234.567,89'],
    ['999.995', 'R$ 1.000,00'], // toFixed rounds the double, which holds 999.995000000000004547...
    ['-12.3', 'R$ -12,30'],
    ['-0.001', 'R$ 0,00'],
  ])('money %s prints as %s', (text, printed) => {
    expect(money(readNumber(text, 'v'))).toBe(printed);
  });

  // quantity rounds to two decimals before it strips zeros, so the point is still there to stop
  // the strip: 1500.0000 becomes "1500.00", then "1500", and keeps its own zeros.
  it.each([
    ['1.0000', '1'],
    ['0.500', '0.5'],
    ['2.3456', '2.35'],
    ['1500.0000', '1500'],
    ['0.001', '0'],
  ])('quantity %s prints as %s', (text, printed) => {
    expect(quantity(readNumber(text, 'q'))).toBe(printed);
  });

  it.each(['', '1,5', '0x1F', 'Infinity', 'NaN', '1.2.3', '12abc'])('refuses %j as a number', (text) => {
    expect(() => readNumber(text, 'vProd')).toThrow(/vProd/);
  });

  // The offset row crosses a year: 05:59:59 less 5:30 is 00:29:59 UTC, and three hours less is
  // 21:29:59 on 31 December. The fraction is dropped, not rounded.
  it.each([
    ['written in UTC-03:00', '2024-05-06T22:30:00-03:00', '06/05/2024 22:30:00'],
    ['written in UTC, the day before in Brasilia', '2024-05-07T01:30:00+00:00', '06/05/2024 22:30:00'],
    ['written with Z', '2024-05-07T01:30:00Z', '06/05/2024 22:30:00'],
    ['written in UTC-05:00', '2024-05-06T20:30:00-05:00', '06/05/2024 22:30:00'],
    ['with half-hour offset and fraction', '2024-01-01T05:59:59.123+05:30', '31/12/2023 21:29:59'],
    ['without an offset, as written', '2024-05-06T22:30:00', '06/05/2024 22:30:00'],
  ])('issue time %s', (_what, dhEmi, printed) => {
    expect(issueTime(dhEmi)).toBe(printed);
  });

  // 30 February fits the pattern, but Date.UTC rolls it over to 1 March, and the comparison of the
  // day then refuses it.
  it.each(['2024-05-06', '2024-02-30T10:00:00-03:00', '2024-05-06T24:00:00-03:00', 'ontem'])('refuses the issue time %j', (dhEmi) => {
    expect(() => issueTime(dhEmi)).toThrow(/dhEmi/);
  });

  it.each([
    ['on the shop\'s clock (Brasília), whatever zone the device runs in', '2024-05-06T12:05:07Z', undefined, '06/05/2024 09:05:07'],
    ['midnight as 00, the day before UTC\'s', '2024-05-07T03:00:00Z', undefined, '07/05/2024 00:00:00'],
    ['in the zone a setting names', '2024-05-06T12:05:07Z', 'America/Manaus', '06/05/2024 08:05:07'],
    ['a zone the platform does not know: Brasília\'s UTC-03:00', '2024-05-06T12:05:07Z', 'Nowhere/Atlantis', '06/05/2024 09:05:07'],
  ])('prints a moment %s', (_, iso, zone, printed) => {
    expect(localTime(new Date(iso), zone)).toBe(printed);
  });

  it('splits a 44-digit key into eleven groups of four', () => {
    const groups = keyGroups('35240512345678000195650010000004561123456780').split(' ');
    expect(groups).toHaveLength(11);
    expect(groups.every((g) => /^\d{4}$/.test(g))).toBe(true);
  });

  // "constructor" is inherited by every object literal, so a plain lookup would return a function;
  // the own-property check gives the empty name instead.
  it.each([
    ['01', 'Dinheiro'],
    ['03', 'Cartao de Credito'],
    ['17', 'Pix'],
    ['99', 'Outros'],
    ['06', ''],
    ['constructor', ''],
  ])('payment code %s is named %j', (tPag, name) => {
    expect(paymentName(tPag)).toBe(name);
  });

  // Ł has no decomposition and becomes "?", while ź breaks into z and a mark that is removed. The
  // emoji gives a single "?" because the loop walks code points, not UTF-16 units.
  it.each([
    ['the listed substitutions', 'D’Ávila´s »ok• a\u00a0b', 'D\'Ávila\'s "ok. a b'],
    ['Latin-1 accents as they are', 'PÃO DE AÇÚCAR ñ º ª ü', 'PÃO DE AÇÚCAR ñ º ª ü'],
    ['a letter outside Latin-1 by its base letter', 'Łódź Őrség ğ', '?ódz Orség g'],
    ['decomposed accents composed first', 'Jose\u0301 Conceic\u0327a\u0303o', 'José Conceição'],
    ['typographic quotes and dashes', '“Pão” – 1…', '"Pão" - 1...'],
    ['symbols without a Latin-1 form', 'Café ☕ € 😀', 'Café ? ? ?'],
    ['control characters, which would be printer commands', 'a\x1bE\x01b\x1d\tc\r\nd\x85', 'a?E?b? c  d?'],
  ])('printable text: %s', (_what, input, output) => {
    expect(printable(input)).toBe(output);
  });
});
