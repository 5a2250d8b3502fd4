// Price labels as a shop scale prints them for the products sold by weight: 13 digits, "2", the
// product code in 4 digits, one digit the labels leave at 0, the amount in 6 digits (reais and
// centavos), the EAN-13 check digit.
import { products, ean13 } from '../catalogue/bakery';
import { addControl, ControlError } from '../routes';
import { fixed, lineCents, scaled } from './formats';

export interface ScaleLabel {
  cod_prod: string;
  descricao: string;
  vlr_preco: string;
  grams: number;
  /** what the label charges, "8.45" */
  amount: string;
  /** the 13 digits printed under its bars */
  label: string;
}

export function scaleLabel(code: string, amountCents: number): string {
  if (!/^\d{1,4}$/.test(code)) throw new Error('a scale label carries a product code of at most 4 digits');
  if (!Number.isSafeInteger(amountCents) || amountCents < 0 || amountCents > 999_999) throw new Error('a scale label carries at most 9999.99');
  return ean13('2' + code.padStart(4, '0') + '0' + String(amountCents).padStart(6, '0'));
}

export function scaleLabels(grams: number): ScaleLabel[] {
  return products
    .filter((p) => p.flg_unidade_venda === 'KG')
    .map((p) => {
      const cents = lineCents(scaled(p.vlr_preco, 2), grams);
      return { cod_prod: p.cod_prod, descricao: p.descricao, vlr_preco: p.vlr_preco, grams, amount: fixed(cents, 2), label: scaleLabel(p.cod_prod, cents) };
    });
}

export const getLabels = addControl({
  method: 'GET', path: 'labels', description: 'a scale price label for each product sold by "KG", for ?grams=500 (the default) of it',
  handle: ({ query }) => {
    const grams = Number(query.get('grams') ?? 500);
    if (!Number.isSafeInteger(grams) || grams <= 0 || grams > 100_000) throw new ControlError(400, '"grams" must be a whole number from 1 to 100000');
    return scaleLabels(grams);
  },
});
