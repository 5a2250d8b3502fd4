/*
 * Checks how text is wrapped and how a row of cells becomes printed lines at the default 32
 * columns, calling the layout functions directly without a printer.
 */
import { describe, expect, it } from 'vitest';
import { row, wrap } from './danfeLayout';

describe('32-column layout', () => {
  it.each([
    ['a text that fits, trailing blank kept', 'Nota: ', 7, ['Nota: ']],
    ['at spaces', 'PAO DE QUEIJO MINEIRO', 7, ['PAO DE', 'QUEIJO', 'MINEIRO']],
    ['a word longer than the column, cut', 'CALIBRACAO DE', 7, ['CALIBRA', 'CAO DE']],
    ['money in a quarter column', 'R$ 10,00', 7, ['R$', '10,00']],
    ['the access key on the full line', '3525 0655 5555 5500 0191 6500 1000', 32, ['3525 0655 5555 5500 0191 6500', '1000']],
  ])('wraps %s', (_what, text, width, expected) => {
    expect(wrap(text, width)).toEqual(expected);
  });

  // At 32 columns the cells start at 0, 8 and 16 and hold 7, 7 and 15 characters. The one-line
  // middle cell is padded with blanks on the second line, so DIA still ends at the right edge.
  // Those blanks and the gaps join the plain run before them.
  it('keeps each column of a row in its own place on every line, with bold only where set', () => {
    const steps = row([
      { text: 'BOLO DE FUBA', units: 3 },
      { text: '1', units: 3, align: 'right' },
      { text: 'TOTAL GERAL DO DIA', units: 6, align: 'right', bold: true },
    ]);
    expect(steps).toEqual([
      { kind: 'line', align: 'left', runs: [{ text: 'BOLO DE       1 ', bold: false }, { text: ' TOTAL GERAL DO', bold: true }] },
      { kind: 'line', align: 'left', runs: [{ text: 'FUBA            ', bold: false }, { text: '            DIA', bold: true }] },
    ]);
  });

  it('refuses a row wider than twelve units', () => {
    expect(() => row([{ text: 'a', units: 6 }, { text: 'b', units: 7 }])).toThrow(/wider/);
  });
});
