// The operator login against the back office (func_LoginFunc).
import { callBackOffice, type BackOfficeLink } from './protocol';
import { parseJson } from '../numbers/json';
import { LoginClass } from './LoginClass';

/**
 * Resolves with the operator records; an empty list ("[]" or an empty array) is a refusal.
 * Throws when the call fails or the answer cannot be read.
 */
export async function loginFunc(link: BackOfficeLink, pathKey: string, authorization: string, codFunc: string, senha: string): Promise<LoginClass[]> {
  const text = await callBackOffice(link, {
    method: 'POST',
    fn: 'func_LoginFunc',
    tail: ['/', pathKey],
    authorization,
    body: JSON.stringify({ cod_func: codFunc, senha }),
  });
  const json = text === '[]' ? [] : parseJson(text);
  if (!Array.isArray(json)) throw new Error('login answer is not a JSON array');
  return json.map((element) => LoginClass.fromJson(element));
}
