// The catalogue loaders: categories and products from the back office, card brands from the cloud
// service. Each delivers a whole new list or fails as a whole (logged); none files its list.
import type { Log } from '../platform/ports';
import { errorText } from '../platform/errors';
import { callBackOffice, callBackOfficeInPieces, type BackOfficeLink } from './protocol';
import { callCloud, type CloudLink } from './cloud';
import { isObject, parseJson, type JsonValue } from '../numbers/json';
import { Cards, Categorias, type Search_t } from './records';
import { ProductListReader } from './productList';

export const CARDS_PATH = '/tavlo/gettavlobandeiras';

/** One record per element, in order; throws when the value is not an array. */
function readList<T>(value: JsonValue | undefined, what: string, read: (element: JsonValue) => T): T[] {
  if (!Array.isArray(value)) throw new Error(`${what} answer is not a JSON array`);
  const list = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) list[i] = read(value[i]!);
  return list;
}

/** What the loaders read at each call: the back office's Basic value and the cloud's token. */
export interface CatalogueAccess {
  auth(): string;
  cloudToken(): string;
}

export class GetBase {
  constructor(
    private readonly backOffice: BackOfficeLink,
    private readonly cloud: CloudLink,
    private readonly access: CatalogueAccess,
    private readonly log: Log,
  ) {}

  /** timeoutMs bounds the whole answer (none when absent). */
  retornaCate(timeoutMs?: number): Promise<Categorias[]> {
    return this.load('category', async () => {
      const text = await callBackOffice(this.backOffice, { method: 'GET', fn: 'func_GetCategorias', tail: ['/T'], authorization: this.access.auth(), timeoutMs });
      return readList(parseJson(text), 'category', Categorias.fromJson);
    });
  }

  /** timeoutMs bounds the whole answer (none when absent). */
  returnProds(timeoutMs?: number): Promise<Search_t[]> {
    return this.load('product', async () => {
      // Read as it downloads: the 10^5 products of a large shop are some 20 MB.
      const reader = new ProductListReader();
      await callBackOfficeInPieces(this.backOffice, { method: 'GET', fn: 'func_GetProdutos', tail: ['/T'], authorization: this.access.auth(), timeoutMs }, (text) => reader.push(text));
      return reader.end();
    });
  }

  /** The CNPJ travels as one query value, so no character of it can add a parameter or a fragment. */
  retornaCard(cnpj: string): Promise<Cards[]> {
    return this.load('card brand', async () => {
      const text = await callCloud(this.cloud, {
        method: 'GET',
        path: CARDS_PATH + '?cnpj=' + encodeURIComponent(cnpj),
        bearer: this.access.cloudToken(),
      });
      const body = parseJson(text);
      if (!isObject(body)) throw new Error('card brand answer is not a JSON object');
      return readList(body.bandeiras, 'card brand "bandeiras"', Cards.fromJson);
    });
  }

  private async load<T>(what: string, run: () => Promise<T[]>): Promise<T[]> {
    try {
      return await run();
    } catch (e) {
      this.log.log(`${what} load failed: ${errorText(e)}`);
      throw e;
    }
  }
}
