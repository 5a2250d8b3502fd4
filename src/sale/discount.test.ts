import { describe, expect, it } from 'vitest';
import { discountCents, itemDiscounts, limitText } from './discount';

describe('a discount', () => {
  it.each([
    ['R$ 2,99 on 29.90, exactly 10%', { text: '2,99', percent: false }, 2990, 299],
    ['R$ 3.00 on 29.90, above 10%', { text: '3.00', percent: false }, 2990, 'over'],
    ['10% of 29.90', { text: '10', percent: true }, 2990, 299],
    ['10.5% of 29.90', { text: '10.5', percent: true }, 2990, 'over'],
    ['a text that is no amount', { text: '1.2.3', percent: false }, 2990, 'invalid'],
    ['more than 100%', { text: '101', percent: true }, 2990, 'invalid'],
    ['zero', { text: '0', percent: false }, 2990, 0],
  ])('%s', (_name, entry, of, result) => {
    expect(discountCents(entry, of, '10')).toBe(result);
  });

  it('says the limit as the setting has it', () => {
    expect(limitText('10')).toBe('Desconto acima do limite de 10%.');
    expect(discountCents({ text: '15', percent: true }, 1000, '20')).toBe(150);
  });

  it('gives each item its own discount and its share of the sale\'s, adding up to the header', () => {
    const lines = [
      { valorTotal: '3.50', valorAcrescimo: '0', valorDesconto: '0' },
      { valorTotal: '6.50', valorAcrescimo: '0', valorDesconto: '0' },
      { valorTotal: '29.90', valorAcrescimo: '0', valorDesconto: '2.99' },
    ];
    // 100 centavos over 350, 650 and 2691 (after the cake's own): 9.48, 17.61, 72.91 -> 9, 17, 72,
    // the two centavos left to the two largest
    expect(itemDiscounts(lines, 100)).toEqual([9, 18, 299 + 73]);
  });
});
