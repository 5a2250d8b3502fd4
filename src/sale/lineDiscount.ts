// A cart line's own discount: the line put back in its place with valorDesconto set (a line is
// otherwise never changed once in the cart).
import { fixed } from '../numbers/decimal';
import { reais } from '../numbers/cents';
import { CartInfo } from './CartInfo';
import { ProdsCart } from './ProdsCart';
import { lineGrossCents } from './discount';

/** The line with a discount of `cents` centavos ("0" for none), every other field as it was. */
export function withDiscount(l: ProdsCart, cents: number): ProdsCart {
  return new ProdsCart(
    l.numComanda, l.codigo, l.descricao, l.unidade, l.valorUnitario, l.quantidade, l.valorTotal,
    cents === 0 ? '0' : fixed(reais(cents), 2), l.valorAcrescimo, l.documento, l.codVend,
  );
}

/** What a line's discount is taken from: its amount with its surcharge, in centavos. */
export const lineDiscountBase = lineGrossCents;

export function giveLineDiscount(line: ProdsCart, cents: number): void {
  CartInfo.replace(line, withDiscount(line, cents));
}
