// Catalogue and comanda records read from the back office and the cloud service. Each reader throws on a value
// of the wrong JSON type, so that one bad element fails the whole list it came in.
import { isObject, JsonNumber, valueText, type JsonObject, type JsonValue } from '../numbers/json';

function objectOf(json: JsonValue, what: string): JsonObject {
  if (!isObject(json)) throw new Error(`${what} is not a JSON object`);
  return json;
}

/** A JSON string, or "" for a missing key or null; any other type throws. */
function text(o: JsonObject, key: string, what: string): string {
  return textValue(o[key], key, what);
}

/** The same for a value already read (a product reads each key by its own name, for speed). */
function textValue(v: JsonValue | undefined, key: string, what: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Error(`${what} key ${key} is not a string`);
  return v;
}

/** A number written without a fraction or an exponent, or 0 for a missing key or null. */
function integer(o: JsonObject, key: string, what: string): number {
  const v = o[key];
  if (v === undefined || v === null) return 0;
  if (!(v instanceof JsonNumber) || !v.isInteger) throw new Error(`${what} key ${key} is not an integer`);
  return v.value;
}

export class Categorias {
  constructor(
    public COD_CATEGORIA: string,
    public DESCRICAO: string,
    public IMAGEM_BASE64: string,
  ) {}

  /** Any value type is taken, as text ("null" for a missing key or null). */
  static fromJson(json: JsonValue): Categorias {
    const o = objectOf(json, 'category');
    return new Categorias(valueText(o.COD_CATEGORIA), valueText(o.DESCRICAO), valueText(o.IMAGEM_BASE64));
  }
}

export class Search_t {
  // Class fields are plain assignments in the constructor (useDefineForClassFields is off), so the
  // 10^5 records of a catalogue cost no defineProperty calls.
  constructor(
    public cod_prod: string,
    public descricao: string,
    public flg_unidade_venda: string,
    public vlr_preco: string,
    public codigo_barras: string,
    public cod_categoria: string,
  ) {}

  static fromJson(json: JsonValue): Search_t {
    const o = objectOf(json, 'product');
    // Each key read by its own name (one shape for every product of a list, so each read is quick
    // for a catalogue of 10^5), in this order, the first of the wrong type failing the product.
    const record = new Search_t(
      textValue(o.cod_prod, 'cod_prod', 'product'),
      textValue(o.descricao, 'descricao', 'product'),
      textValue(o.flg_unidade_venda, 'flg_unidade_venda', 'product'),
      textValue(o.vlr_preco, 'vlr_preco', 'product'),
      textValue(o.codigo_barras, 'codigo_barras', 'product'),
      textValue(o.cod_categoria, 'cod_categoria', 'product'),
    );
    // Not kept, but a wrong type still fails the load.
    textValue(o.cod_depart, 'cod_depart', 'product');
    textValue(o.cod_subdepart, 'cod_subdepart', 'product');
    textValue(o.cat_descricao, 'cat_descricao', 'product');
    return record;
  }
}

export class Cards {
  constructor(
    public id: number,
    public nome: string,
    public tipo_cartao: string,
    public id_imagem: number,
  ) {}

  static fromJson(json: JsonValue): Cards {
    const o = objectOf(json, 'card brand');
    const c = 'card brand';
    const record = new Cards(integer(o, 'id', c), text(o, 'nome', c), text(o, 'tipo_cartao', c), integer(o, 'id_imagem', c));
    text(o, 'cnpj', c);
    integer(o, 'id_bandeira', c);
    integer(o, 'ordem', c);
    text(o, 'chk_ativo', c);
    return record;
  }
}

/** A JSON string that must be there: a missing key, null or another type throws. */
function requiredText(o: JsonObject, key: string, what: string): string {
  const v = o[key];
  if (v === undefined || v === null) throw new Error(`${what} key ${key} is missing`);
  if (typeof v !== 'string') throw new Error(`${what} key ${key} is not a string`);
  return v;
}

/** One open comanda of func_MostrarComandasAbertas. */
export class Comanda {
  constructor(
    public numComanda: string,
    public hora: string,
    public qtdeItens: string,
    public total: string,
    public mesa: string,
    public contato: string,
  ) {}

  /** HORA and DATA take any value, as text; every other key present must hold a string. */
  static fromJson(json: JsonValue): Comanda {
    const o = objectOf(json, 'comanda');
    const c = 'comanda';
    const numComanda = requiredText(o, 'NUM_COMANDA', c);
    const qtdeItens = requiredText(o, 'QtdeItens', c);
    const total = requiredText(o, 'Total', c);
    requiredText(o, 'DOCUMENTO', c);
    const mesa = o.MESA === undefined || o.MESA === null ? '0' : text(o, 'MESA', c);
    // DATA is taken whatever it holds and not kept.
    return new Comanda(numComanda, valueText(o.HORA), qtdeItens, total, mesa, text(o, 'CONTATO', c));
  }
}

/** Read so that a wrong type fails the answer, and not kept. */
const PCMD_UNKEPT = ['AUTONUM', 'VLR_PRECO_CMD', 'MESA', 'DATA', 'CRE', 'HORA', 'OBS', 'VLR_TOTAL'];

/** One item of a comanda, from func_MostrarComandasItens. */
export class Pcmd {
  constructor(
    public codProd: string,
    public descricao: string,
    public flgUnidadeVenda: string,
    public vlrPreco: string,
    public vlrQtde: string,
    public documento: string,
    public numComanda: string,
    public acrescimo: string,
  ) {}

  /** Every key present must hold a string; a missing key or null is "". */
  static fromJson(json: JsonValue): Pcmd {
    const o = objectOf(json, 'comanda item');
    const c = 'comanda item';
    const record = new Pcmd(
      text(o, 'COD_PROD', c),
      text(o, 'DESCRICAO', c),
      text(o, 'FLG_UNIDADE_VENDA', c),
      text(o, 'VLR_PRECO', c),
      text(o, 'VLR_QTDE', c),
      text(o, 'DOCUMENTO', c),
      text(o, 'NUM_COMANDA', c),
      text(o, 'ACRESCIMO', c),
    );
    for (const key of PCMD_UNKEPT) text(o, key, c);
    return record;
  }
}
