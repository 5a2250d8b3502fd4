/*
 * Pins down how the search field's text becomes a cart line. readScaleLabel is tried alone first,
 * for the characters it reads and the texts it turns down; barcodeLookup then runs on one small
 * catalogue whose entries collide or lack a usable price. Results are compared whole, so the cart
 * line's other fields count too.
 */
import { describe, expect, it } from 'vitest';
import { Search_t } from '../backoffice/records';
import { ProdsCart } from './ProdsCart';
import { barcodeLookup, readScaleLabel } from './scaleLabel';

describe('readScaleLabel', () => {
  it.each([
    ['code and amount of an EAN-13 label', '2004290012506', { codProd: '42', amount: '0012.50' }],
    ['twelve characters are enough', '200429001250', { codProd: '42', amount: '0012.50' }],
    ['code 0000 is "0"', '2000000000995', { codProd: '0', amount: '0000.99' }],
    ['characters 6 and 13 are not read', '212345999999X', { codProd: '1234', amount: '9999.99' }],
  ])('%s', (_name, text, label) => {
    expect(readScaleLabel(text)).toEqual(label);
  });

  it.each([
    ['shorter than 12', '20042900125'],
    ['not beginning with 2', '1004290012506'],
    ['a letter in the code', '200A290012506'],
    ['a letter in the amount', '2004290012.50'],
    ['empty', ''],
  ])('%s is not a label', (_name, text) => {
    expect(readScaleLabel(text)).toBeNull();
  });
});

const p = (cod_prod: string, vlr_preco: string, codigo_barras: string, unit = 'KG') =>
  new Search_t(cod_prod, `produto ${cod_prod}`, unit, vlr_preco, codigo_barras, '1');

describe('barcodeLookup', () => {
  // Products 7 and 8 share a barcode, so catalogue order decides; 9 and 10 have prices that yield
  // no quantity; the barcode of 11 also reads as a label for 42.
  const catalogue = [
    p('42', '25.00', ''),
    p('7', '3.50', '7891000100103', 'UN'),
    p('8', '9.00', '7891000100103', 'UN'),
    p('9', '0', ''),
    p('10', 'abc', ''),
    p('11', '1.20', '2004290012506', 'UN'),
  ];

  it('a barcode takes the first product that carries it, one unit at its price text', () => {
    expect(barcodeLookup('7891000100103', catalogue)).toEqual({
      kind: 'line',
      line: new ProdsCart('0', '7', 'produto 7', 'UN', '3.50', '1', '3.50', '0', '0', '', ''),
    });
  });

  it('a label gives quantity = amount / price', () => {
    // Code 0042 and amount 12.50 at 25.00 give 0.500. The text ends in 7 because with 6 it would
    // match the barcode of product 11 first.
    expect(barcodeLookup('2004290012507', catalogue)).toEqual({
      kind: 'line',
      line: new ProdsCart('0', '42', 'produto 42', 'KG', '25.00', '0.500', '12.50', '0', '0', '', ''),
    });
  });

  it('a catalogue barcode wins over the label reading', () => {
    expect(barcodeLookup('2004290012506', catalogue)).toMatchObject({ kind: 'line', line: { codigo: '11', quantidade: '1' } });
  });

  // clearField follows the first character: a text starting with "2" stays in the field. Codes
  // 0009 and 0010 do find products 9 and 10, which then give no line.
  it.each([
    ['an unknown barcode empties the field', '7890000000000', true],
    ['a label of an unknown product keeps it', '2999990012507', false],
    ['a label too short keeps it', '20042900125', false],
    ['a label of a product priced 0 keeps it', '2000990012507', false],
    ['a label of a product priced "abc" keeps it', '2001090012507', false],
  ])('%s', (_name, text, clearField) => {
    expect(barcodeLookup(text, catalogue)).toEqual({ kind: 'notFound', clearField });
  });

  // Product 42 has the barcode "", so without the early return an empty text would put it in the
  // cart.
  it('an empty text looks nothing up, though products without a barcode exist', () => {
    expect(barcodeLookup('', catalogue)).toEqual({ kind: 'ignored' });
  });
});
