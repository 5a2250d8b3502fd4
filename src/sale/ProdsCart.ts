// One cart line, and the four ways a line is made. Every field is a text; amounts and quantities
// are decimal texts with "." as the separator. A line is never changed once it is in the cart.
import type { Pcmd, Search_t } from '../backoffice/records';
import { fixed, strict } from '../numbers/decimal';

export class ProdsCart {
  constructor(
    readonly numComanda: string,
    readonly codigo: string,
    readonly descricao: string,
    readonly unidade: string,
    readonly valorUnitario: string,
    readonly quantidade: string,
    readonly valorTotal: string,
    readonly valorDesconto: string,
    readonly valorAcrescimo: string,
    readonly documento: string,
    readonly codVend: string,
  ) {}
}

/** "0" is the comanda number of every line added directly, not loaded from a comanda. */
export const DIRECT = '0';

function direct(p: Search_t, quantidade: string, valorTotal: string): ProdsCart {
  return new ProdsCart(DIRECT, p.cod_prod, p.descricao, p.flg_unidade_venda, p.vlr_preco, quantidade, valorTotal, '0', '0', '', '');
}

/**
 * A product with the quantity q typed on the entry screen: three decimals for "KG", one otherwise.
 * Throws when the price is not a decimal number (the entry screen checks it before).
 */
export function productEntryLine(p: Search_t, q: number): ProdsCart {
  const price = strict(p.vlr_preco);
  return direct(p, fixed(q, p.flg_unidade_venda === 'KG' ? 3 : 1), fixed(price * q, 2));
}

/** A product whose barcode was read: one of it, at its price text as it stands, whatever the unit. */
export function barcodeLine(p: Search_t): ProdsCart {
  return direct(p, '1', p.vlr_preco);
}

/**
 * A product read from a scale label carrying the amount a: the quantity is the amount over the price.
 * null when the price is not a finite decimal number or gives no finite quantity (a price of 0).
 */
export function scaleLabelLine(p: Search_t, a: number): ProdsCart | null {
  let price: number;
  try {
    price = strict(p.vlr_preco);
  } catch {
    return null;
  }
  const q = a / price;
  if (!Number.isFinite(price) || !Number.isFinite(q)) return null;
  return direct(p, fixed(q, 3), fixed(a, 2));
}

/**
 * One comanda item; the line amount is worked out again from price and quantity, the surcharge kept
 * apart. Throws when the price or the quantity is not a decimal number.
 */
export function comandaItemLine(item: Pcmd): ProdsCart {
  const total = fixed(strict(item.vlrPreco) * strict(item.vlrQtde), 2);
  return new ProdsCart(
    item.numComanda, item.codProd, item.descricao, item.flgUnidadeVenda, item.vlrPreco, item.vlrQtde, total,
    '0', item.acrescimo, item.documento, '',
  );
}

/**
 * The lines of a whole comanda, in item order, or a throw before any line is made: a comanda is
 * settled as a whole after the sale, so it never enters the cart in part.
 */
export function comandaLines(items: readonly Pcmd[]): ProdsCart[] {
  return items.map(comandaItemLine);
}

/**
 * The distinct non-empty comanda documents of the lines (cart lines or journaled ones), in the
 * order each first appears.
 */
export function comandaDocuments(lines: ReadonlyArray<{ readonly documento: string }>): string[] {
  const seen = new Set<string>();
  for (const line of lines) if (line.documento !== '') seen.add(line.documento);
  return [...seen];
}
