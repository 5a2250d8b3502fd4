/*
 * Checks the labels control through the back-office test support: the labels for 500 g must follow
 * the catalogue's "KG" products in order and decode back to code and amount, and gram counts that
 * are not positive whole numbers must answer 400.
 */
import { describe, expect, it } from 'vitest';
import { products } from '../catalogue/bakery';
import { useBackOffice } from '../../tests/support/backOffice';

const bo = useBackOffice();

interface Label {
  cod_prod: string;
  vlr_preco: string;
  amount: string;
  label: string;
}

/** EAN-13: weights 1 and 3 from the left over twelve digits. */
const ean13Valid = (code: string) => [...code].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0) % 10 === 0;

describe('scale labels', () => {
  it('gives one label per product sold by weight, read back by the label rule to its code and amount', async () => {
    const labels = await bo.control<Label[]>('GET', 'labels?grams=500');
    expect(labels.map((l) => l.cod_prod)).toEqual(products.filter((p) => p.flg_unidade_venda === 'KG').map((p) => p.cod_prod));
    for (const l of labels) {
      expect(l.label).toMatch(/^2\d{12}$/);
      expect(ean13Valid(l.label)).toBe(true);
      expect(String(Number(l.label.slice(1, 5)))).toBe(l.cod_prod);
      // Index 5 is the fixed 0 and 6 to 11 hold the cents: "000845" reads as "0008" and "45",
      // equal to "8.45" padded to "0008.45".
      expect(`${l.label.slice(6, 10)}.${l.label.slice(10, 12)}`).toBe(l.amount.padStart(7, '0'));
      expect(Math.abs(Number(l.amount) - Number(l.vlr_preco) / 2)).toBeLessThanOrEqual(0.005);
    }
  });

  it.each([['0'], ['-5'], ['1.5'], ['abc']])('refuses %j grams', async (grams) => {
    expect(await bo.controlStatus('GET', `labels?grams=${grams}`)).toBe(400);
  });
});
