// The sale order the back office issues the NFC-e from (func_ReceberPedido's body). Keys in the
// peer's order and of the peer's JSON types: amounts are reals (10.0), kinds and positions are
// integers, the cart's values travel as the texts the cart holds. The TEF form differs in a few
// values and adds json_config:
//
//   {"pedido":{"id":..,"numero":"14","tipo":"Balcão","datahora":"dd-MM-yyyy HH:mm:ss",
//     "total_itens":real,"total_geral":real,"valor_acrescimo":0|0.0,"valor_desconto":0|0.0|real,
//     "valor_frete":0,"cod_fun":"..","cpf_cnpj":"<digits>" (only when the consumer gave one)},
//    "itens":[{"codigo","descricao","unidade","valor_unitario","quantidade","valor_total",
//     "valor_desconto":0|"0"|real|"1.50","valor_acrescimo":"<line's surcharge>"}...],
//    "forma_pag":[{"id_forma":int,"valor_forma":real}...],   (the parts in the order paid)
//    "json_config":{"itens":[{"item":1,"cod_vend":".."}...],"nota":{"cod_cli":"0"}}}   (TEF only)
//
// total_itens is the lines plus their surcharges; total_geral that less every discount; an item's
// valor_desconto its line's own plus its share of the sale's, and the header's their sum, so
// total_geral = total_itens - valor_desconto. forma_pag adds up to total_geral plus the change:
// only a cash part can be more than was due (the amount handed over), and only the last one.
import type { Random } from '../platform/ports';
import { randomId } from '../platform/randomId';
import type { ProdsCart } from '../sale/ProdsCart';
import { int, real, stringifyJson, type JsonObject, type JsonValue } from '../numbers/json';
import { fourDigits, twoDigits } from '../numbers/digits';
import { fixed } from '../numbers/decimal';
import { cents, reais } from '../numbers/cents';
import { itemDiscounts } from '../sale/discount';

/** Payment kinds of forma_pag. */
export const FORMA = { cash: 1, credit: 3, debit: 4, pix: 17 } as const;

export interface Payment {
  idForma: number;
  valorForma: number;
}

export interface OrderInput {
  orderId: string;
  /** The device's local time when the order is made. */
  now: Date;
  lines: readonly ProdsCart[];
  totalItens: number;
  totalGeral: number;
  payments: readonly Payment[];
  /** The operator's code (the TEF order sends its own fixed code instead). */
  codFun: string;
  tef: boolean;
  /** "Desconto na venda" in reais (exact to the centavo); the lines carry their own in valorDesconto. */
  saleDiscount?: number;
  /** The consumer's CPF or CNPJ, digits only; the key is left out without one. */
  cpfCnpj?: string;
}

export const ORDER_ID_LENGTH = 32;

/** A fresh order id: 32 upper-case letters and digits, each drawn uniformly. */
export function newOrderId(random: Random): string {
  return randomId(random, ORDER_ID_LENGTH);
}

/** "dd-MM-yyyy HH:mm:ss" in the device's local time, 24-hour clock. */
export function orderDateTime(d: Date): string {
  return `${twoDigits(d.getDate())}-${twoDigits(d.getMonth() + 1)}-${fourDigits(d.getFullYear())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`;
}

// Fixed by the back office for orders from the counter terminals.
const NUMERO = '14';
const TIPO = 'Balcão';
const TEF_COD_FUN = '1';

export function orderDocument(o: OrderInput): JsonObject {
  const zero = o.tef ? real(0) : int(0);
  const discounts = itemDiscounts(o.lines, cents(o.saleDiscount ?? 0));
  const discount = discounts.reduce((s, c) => s + c, 0);
  const pedido: JsonObject = {
    id: o.orderId,
    numero: NUMERO,
    tipo: TIPO,
    datahora: orderDateTime(o.now),
    total_itens: real(o.totalItens),
    total_geral: real(o.totalGeral),
    valor_acrescimo: zero,
    valor_desconto: discount === 0 ? zero : real(reais(discount)),
    valor_frete: int(0),
    cod_fun: o.tef ? TEF_COD_FUN : o.codFun,
  };
  if (o.cpfCnpj) pedido.cpf_cnpj = o.cpfCnpj;
  // A zero discount keeps each form's zero; the TEF form writes its discount as a text.
  const itemDiscount = (c: number): JsonValue => (c === 0 ? (o.tef ? '0' : int(0)) : o.tef ? fixed(reais(c), 2) : real(reais(c)));
  const itens: JsonValue[] = o.lines.map((l, i) => ({
    codigo: l.codigo,
    descricao: l.descricao,
    unidade: l.unidade,
    valor_unitario: l.valorUnitario,
    quantidade: l.quantidade,
    valor_total: l.valorTotal,
    valor_desconto: itemDiscount(discounts[i]!),
    valor_acrescimo: l.valorAcrescimo,
  }));
  const forma_pag: JsonValue[] = o.payments.map((p) => ({ id_forma: int(p.idForma), valor_forma: real(p.valorForma) }));
  const doc: JsonObject = { pedido, itens, forma_pag };
  if (o.tef) {
    doc.json_config = {
      itens: o.lines.map((l, i) => ({ item: int(i + 1), cod_vend: l.codVend })),
      nota: { cod_cli: '0' },
    };
  }
  return doc;
}

/** The order's JSON text, as posted. */
export function orderDocumentText(o: OrderInput): string {
  return stringifyJson(orderDocument(o));
}
