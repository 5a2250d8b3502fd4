// Reading the back office's answers about an order, and the transition's params as a log line.
//
//   func_ConsultarPedido     "[]" (no status yet) or [{"status_envio":"P"|"E"|"C"|"R"|..,
//                            "msg_interativa":"..","cod_vnd_nota":".."}, ...]
//   func_ConsultarPedidoXML  [{"documento_xml_resposta":"<Base64 of the XML's UTF-8>","cod_vnd_nota":".."}]
import { errorText } from '../platform/errors';
import { isObject, parseJson, type JsonObject } from '../numbers/json';

/** The first element of a status answer other than "[]"; throws when it is not an object. */
export function statusRecord(body: string): JsonObject {
  const json = parseJson(body);
  const first = Array.isArray(json) ? json[0] : undefined;
  if (!isObject(first)) throw new Error('not an array with an object first');
  return first;
}

/**
 * The XML answer read twice, as the back office's single-record answers are read: with every
 * "[" and "]" removed, as one object holding the XML; and as sent, an array whose first element
 * may carry the note number. `xml` is null when the first reading fails; `nota` is the note
 * number when it is a text, or the problem.
 */
export function xmlAnswer(body: string): { xml: string | null; nota: { text: string } | { problem: string } } {
  let xml: string | null = null;
  try {
    const record = parseJson(body.replace(/[[\]]/g, ''));
    const value = isObject(record) ? record.documento_xml_resposta : undefined;
    if (typeof value === 'string') xml = value;
  } catch {
    // xml stays null
  }
  try {
    const json = parseJson(body);
    const first = Array.isArray(json) ? json[0] : undefined;
    const nota = isObject(first) ? first.cod_vnd_nota : undefined;
    return { xml, nota: typeof nota === 'string' ? { text: nota } : { problem: 'cod_vnd_nota is not a text' } };
  } catch (e) {
    return { xml, nota: { problem: errorText(e) } };
  }
}

/** LastTrasition.params as a log line. */
export function paramsText(params: Record<string, unknown>): string {
  try {
    return JSON.stringify(params) ?? String(params);
  } catch {
    return String(params);
  }
}
