/*
 * Checks how a cart line is built and how the shared cart then handles it. The first group turns
 * products and comanda items into ProdsCart lines and compares every field, the texts of quantity
 * and amount included. The later groups append lines to the CartInfo singleton and read back its
 * totals, order, grouping, removals and version signal. Because that cart outlives a test, it is
 * reset before each one.
 */
import { effect } from '../ui/signals';
import { beforeEach, describe, expect, it } from 'vitest';
import { Pcmd, Search_t } from '../backoffice/records';
import { CartInfo, resetCartInfo } from './CartInfo';
import { fixed } from '../numbers/decimal';
import { barcodeLine, comandaItemLine, comandaLines, productEntryLine, ProdsCart, scaleLabelLine } from './ProdsCart';

const product = (price: string, unit = 'UN', code = '101') => new Search_t(code, 'Pão Francês', unit, price, '7896540001064', '7');
/**
 * Unchanged, it stands for 3 x 4.50 on comanda 12 with a surcharge of 1.35; a test overrides only
 * the fields it is about.
 */
const item = (changes: Partial<Pcmd> = {}) =>
  Object.assign(new Pcmd('55', 'Café', 'UN', '4.50', '3', 'D-900', '12', '1.35'), changes);
/** A line that only carries what the cart operations look at. */
const line = (numComanda: string, valorTotal = '1.00', valorAcrescimo = '0') =>
  new ProdsCart(numComanda, 'c', 'd', 'UN', '1.00', '1', valorTotal, '0', valorAcrescimo, '', '');

beforeEach(resetCartInfo);

describe('the four sources of a line', () => {
  // The amount comes from the quantity as given, not from its rounded text: 2.25 x 3.00 is 6.75,
  // while the shown 2.3 would give 6.90. Rounding follows the double product: 1.125 is an exact
  // half and goes up to 1.13, but 12.90 x 0.35 falls just under 4.515 and gives 4.51.
  it.each([
    ['a "UN" product keeps one decimal', product('16.90'), 1, '1.0', '16.90'],
    ['a "KG" product keeps three', product('4.50', 'KG'), 0.25, '0.250', '1.13'],
    ['9.99 x 0.5 kg lies above the half', product('9.99', 'KG'), 0.5, '0.500', '5.00'],
    ['12.90 x 0.35 kg lies below the half', product('12.90', 'KG'), 0.35, '0.350', '4.51'],
    ['another unit keeps one decimal', product('3.00', 'CX'), 2.25, '2.3', '6.75'],
  ])('product entry: %s', (_name, p, q, quantidade, valorTotal) => {
    expect(productEntryLine(p, q)).toEqual(
      new ProdsCart('0', p.cod_prod, p.descricao, p.flg_unidade_venda, p.vlr_preco, quantidade, valorTotal, '0', '0', '', ''),
    );
  });

  it('product entry refuses a price that is not a number', () => {
    expect(() => productEntryLine(product('abc'), 1)).toThrow(/not a decimal number/);
  });

  // Price and amount keep the text "16.9" unpadded, and the quantity is "1" even by the kilogram.
  it('a barcode match is one of the product at its price text, whatever the unit', () => {
    expect(barcodeLine(product('16.9', 'KG'))).toEqual(new ProdsCart('0', '101', 'Pão Francês', 'KG', '16.9', '1', '16.9', '0', '0', '', ''));
  });

  // 12.50 / 25.00 = 0.5, written with three decimals.
  it('a scale label turns its amount into a quantity', () => {
    expect(scaleLabelLine(product('25.00', 'KG', '42'), 12.5)).toEqual(
      new ProdsCart('0', '42', 'Pão Francês', 'KG', '25.00', '0.500', '12.50', '0', '0', '', ''),
    );
  });

  // The quantity is a division by the price, so a zero or unreadable one yields null here, where
  // product entry throws.
  it.each([['0'], ['0.00'], ['-0'], [''], ['abc']])('a scale label gives no line for the price %j', (price) => {
    expect(scaleLabelLine(product(price, 'KG'), 12.5)).toBeNull();
  });

  it('a comanda item recomputes the amount and carries the surcharge and the document', () => {
    expect(comandaItemLine(item())).toEqual(new ProdsCart('12', '55', 'Café', 'UN', '4.50', '3', '13.50', '0', '1.35', 'D-900', ''));
  });

  // One bad item rejects the whole list, the good one before it included; a decimal comma counts
  // as bad.
  it.each([['VLR_PRECO', { vlrPreco: '' }], ['VLR_QTDE', { vlrQtde: '1,5' }]])('a comanda with a bad %s gives no line at all', (_key, bad) => {
    expect(() => comandaLines([item(), item(bad)])).toThrow(/not a decimal number/);
  });
});

describe('totals', () => {
  // The sums are compared exactly: 0.1 + 0.2 + 0.3 added as doubles would give 0.6000000000000001.
  it.each([
    ['an empty cart', [], 0],
    ['amounts that are "" or not numbers count 0', [line('0', ''), line('0', 'abc', 'x'), line('0', '2.00')], 2],
    ['a surcharge adds to its line', [line('7', '10.00', '2.50')], 12.5],
    ['the same product twice counts twice', [line('0', '16.90'), line('0', '16.90')], 33.8],
    ['added in exact centavos, not as doubles', [line('0', '0.1'), line('0', '0.2'), line('0', '0.3')], 0.6],
  ])('%s', (_name, lines, sum) => {
    CartInfo.append(...lines);
    expect(CartInfo.total()).toBe(sum);
    expect(CartInfo.totalItens()).toBe(sum);
  });

  it('a loaded comanda item of 4.50 x 3 + 1.35 adds 14.85 to both totals', () => {
    CartInfo.append(line('0', '5.00'));
    CartInfo.append(...comandaLines([item()]));
    expect(CartInfo.total()).toBe(19.85);
    expect(fixed(CartInfo.total() - 5, 2)).toBe('14.85');
    expect(CartInfo.totalItens()).toBe(CartInfo.total());
  });
});

describe('changes', () => {
  it('sorts in place and stably by comanda number, code unit by code unit', () => {
    // The amounts are only letters marking the insertion order, which equal comanda numbers must
    // keep. As text, "10" sorts before "2".
    const lines = [line('2', 'a'), line('10', 'b'), line('0', 'c'), line('2', 'd'), line('10', 'e'), line('0', 'f')];
    CartInfo.append(...lines);
    const prods = CartInfo.prods;
    CartInfo.sort();
    expect(CartInfo.prods).toBe(prods);
    expect(CartInfo.prods.map((l) => l.numComanda + l.valorTotal)).toEqual(['0c', '0f', '10b', '10e', '2a', '2d']);
  });

  it('groups in first-occurrence order, lines in list order', () => {
    const [a, b, c, d] = [line('5'), line('0'), line('5'), line('12')];
    CartInfo.append(a!, b!, c!, d!);
    expect(CartInfo.groups()).toEqual([
      { numComanda: '5', lines: [a, c] },
      { numComanda: '0', lines: [b] },
      { numComanda: '12', lines: [d] },
    ]);
    // Both lines of comanda 5 have equal fields, so only identity shows that the group holds the
    // cart's own objects.
    expect(CartInfo.groups()[0]!.lines[1]).toBe(c);
  });

  it('removes one line by identity, the first occurrence only', () => {
    const twin = product('16.90');
    const [first, second] = [barcodeLine(twin), barcodeLine(twin)];
    CartInfo.append(first, second, first);
    CartInfo.remove(first);
    expect(CartInfo.prods).toHaveLength(2);
    expect(CartInfo.prods[0]).toBe(second);
    expect(CartInfo.prods[1]).toBe(first);
    // A new line with equal fields is not in the cart, so nothing is removed.
    CartInfo.remove(barcodeLine(twin));
    expect(CartInfo.prods).toHaveLength(2);
  });

  it('removes every line of one comanda and no other', () => {
    // Comanda "1" is there to show that the number must match whole, not as a prefix of "12".
    const [direct, one, twelve, twelveAgain, last] = [line('0'), line('1'), line('12'), line('12'), line('0')];
    CartInfo.append(direct!, twelve!, one!, twelveAgain!, last!);
    CartInfo.removeComanda('12');
    expect(CartInfo.prods).toStrictEqual([direct, one, last]);
    expect(CartInfo.prods[1]).toBe(one);
  });

  it('every change bumps the version a view follows', () => {
    const seen: number[] = [];
    const stop = effect(() => void seen.push(CartInfo.version.value));
    const l = line('3');
    CartInfo.append(l);
    CartInfo.sort();
    CartInfo.remove(l);
    CartInfo.append(l);
    CartInfo.removeComanda('3');
    CartInfo.clear();
    stop();
    // One run when the effect starts plus six changes; the final clear counts though the cart is
    // already empty.
    expect(seen).toHaveLength(7);
    expect(new Set(seen).size).toBe(7);
    expect(CartInfo.prods).toEqual([]);
  });

  it('reset empties both lists', () => {
    CartInfo.append(line('0'));
    CartInfo.payMulti.push({ id_forma: 1, valor_forma: 1 });
    resetCartInfo();
    expect(CartInfo.prods).toEqual([]);
    expect(CartInfo.payMulti).toEqual([]);
  });
});
