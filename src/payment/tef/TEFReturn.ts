// The result of a TEF sale as the TEF application returns it: twelve optional texts, each named
// by its key in the reply. Only VIA_CLIENTE and CODRESP decide anything; the rest is logged.
import { isObject, type JsonValue } from '../../numbers/json';
import { HOST_MESSAGES } from '../../devices/hostMessages';

/** The reply's keys, in the order they are written back: the host contract's result keys. */
export const TEF_RETURN_KEYS = HOST_MESSAGES.tef.TEF.result;

export type TefReturnKey = (typeof TEF_RETURN_KEYS)[number];

export class TEFReturn {
  COD_AUTORIZACAO?: string;
  VIA_ESTABELECIMENTO?: string;
  COMP_DADOS_CONF?: string;
  BANDEIRA?: string;
  NUM_PARC?: string;
  RELATORIO?: string;
  REDE_AUT?: string;
  NSU_SITEF?: string;
  VIA_CLIENTE?: string;
  TIPO_PARC?: string;
  CODRESP?: string;
  NSU_HOST?: string;

  /** A missing key or null is an absent field; any value that is not a text throws. */
  static fromJson(json: JsonValue): TEFReturn {
    if (!isObject(json)) throw new Error('TEF reply is not a JSON object');
    const record = new TEFReturn();
    for (const key of TEF_RETURN_KEYS) {
      const v = json[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') throw new Error(`TEF reply key ${key} is not a text`);
      record[key] = v;
    }
    return record;
  }

  /** The twelve keys in order, absent fields as null (for the diagnostic log). */
  toJson(): Record<TefReturnKey, string | null> {
    const out = {} as Record<TefReturnKey, string | null>;
    for (const key of TEF_RETURN_KEYS) out[key] = this[key] ?? null;
    return out;
  }
}
