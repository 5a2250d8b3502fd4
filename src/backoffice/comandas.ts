// The open comandas and their items (func_MostrarComandasAbertas, func_MostrarComandasItens):
// GET, no body, the login's Basic value. A body that is not a JSON array of readable objects
// fails the call as a whole.
import { callBackOffice, segment, type BackOfficeLink } from './protocol';
import { parseJson, type JsonValue } from '../numbers/json';
import { Comanda, Pcmd } from './records';

/** The server runs this condition as sent; its blanks travel as %20. */
export const OPEN_COMANDAS_FILTER = 'cmd_nota.NUM_COMANDA between 1 and 10000';

function readArray<T>(text: string, what: string, read: (json: JsonValue) => T): T[] {
  const json = parseJson(text);
  if (!Array.isArray(json)) throw new Error(`${what} answer is not a JSON array`);
  return json.map(read);
}

/** The open comandas, in the server's order; timeoutMs bounds the whole answer. */
export async function retornaJson(link: BackOfficeLink, pathKey: string, authorization: string, timeoutMs: number): Promise<Comanda[]> {
  const text = await callBackOffice(link, {
    method: 'GET',
    fn: 'func_MostrarComandasAbertas',
    tail: ['/', pathKey, '/' + OPEN_COMANDAS_FILTER],
    authorization,
    timeoutMs,
  });
  return readArray(text, 'open comanda', Comanda.fromJson);
}

/** The items of one comanda, in the server's order; timeoutMs bounds the whole answer. */
export async function retornaJsonp(link: BackOfficeLink, pathKey: string, authorization: string, numComanda: string, timeoutMs?: number): Promise<Pcmd[]> {
  const text = await callBackOffice(link, {
    method: 'GET',
    fn: 'func_MostrarComandasItens',
    tail: ['/', pathKey, '/', segment(numComanda), '/'],
    authorization,
    timeoutMs,
  });
  return readArray(text, 'comanda item', Pcmd.fromJson);
}
