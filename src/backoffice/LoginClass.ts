// One operator record of the login answer. Every key, when present and not null, must be a string.
import { isObject, type JsonValue } from '../numbers/json';

const KEYS = [
  'cod_func', 'nome', 'ID_SENHA', 'COD_LOJA', 'CODIGO', 'COD_AUTORIZACAO', 'SENHA', 'FLG_ORIGEM',
  'CHK_EXCLUIR_ITEM', 'CHK_EXCLUIR_NOTA', 'CHK_CAIXA', 'CHK_LIMITE_CLIENTE', 'CHK_PRECO_PRODUTO',
  'CHK_EXCLUIR_REGISTROS', 'CHK_SANGRIAS', 'CHK_ROT_FISCAIS', 'CHK_DESCONTOS', 'CHK_FISCAL',
  'CHK_VENDAS', 'ACESSOPREAT', 'CHK_RESTRICAO',
] as const;

export class LoginClass {
  constructor(
    readonly cod_func: string,
    readonly nome: string,
  ) {}

  /** Throws when the value is not an object or a key holds anything but a string or null. */
  static fromJson(json: JsonValue): LoginClass {
    if (!isObject(json)) throw new Error('operator record is not an object');
    const texts: Record<string, string> = {};
    for (const key of KEYS) {
      const v = json[key];
      if (v === undefined || v === null) texts[key] = '';
      else if (typeof v === 'string') texts[key] = v;
      else throw new Error(`operator record key ${key} is not a string`);
    }
    return new LoginClass(texts.cod_func!, texts.nome!);
  }
}
