// The catalogue benchmark's Node half: reading the 10^5-product body into records against
// JSON.parse of the same text, and Latin-1 decoding against the platform's own decoder, each
// pair measured alternately in one run.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { largeProductsBody } from '../sandbox/catalogue/bakery';
import { latin1Text } from '../src/backoffice/charset';
import { readProductList } from '../src/backoffice/productList';
import { median } from './startup';
import type { DecodeRate } from './catalogueLoad';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

export const PRODUCTS = 100_000;

/** The body as Latin-1 bytes (one byte per character), and the same with all 256 byte values every 64 KiB. */
export function latin1Bodies(text: string): { catalogue: Uint8Array; everyByte: Uint8Array } {
  const catalogue = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) catalogue[i] = text.charCodeAt(i);
  const everyByte = catalogue.slice();
  for (let at = 0; at + 256 <= everyByte.length; at += 65_536) for (let b = 0; b < 256; b++) everyByte[at + b] = b;
  return { catalogue, everyByte };
}

/** What the Latin-1 decode must give: one character per byte, of the same code. */
export function exactLatin1(bytes: Uint8Array, text: string): boolean {
  if (text.length !== bytes.length) return false;
  for (let i = 0; i < bytes.length; i++) if (text.charCodeAt(i) !== bytes[i]) return false;
  return true;
}

async function timed(run: () => unknown): Promise<number> {
  collect();
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

export interface ReadFigures {
  chars: number;
  parseMs: number;
  readMs: number;
  ratio: number;
  latin1Mb: number;
  latin1: Record<'catalogue' | 'everyByte', DecodeRate>;
}

export async function measureRead(rounds: number, products = PRODUCTS): Promise<ReadFigures> {
  const text = largeProductsBody(products);
  const reference = JSON.parse(text) as Array<Record<string, unknown>>;
  // The records must be the products, in order, all of them.
  const records = await readProductList(text);
  if (records.length !== products) throw new Error(`read ${records.length} products, not ${products}`);
  for (const i of [0, 1, products >> 1, products - 1]) {
    const r = records[i]!;
    const o = reference[i]!;
    if (r.cod_prod !== o.cod_prod || r.descricao !== o.descricao || r.vlr_preco !== o.vlr_preco || r.codigo_barras !== o.codigo_barras) {
      throw new Error(`product ${i} read wrongly`);
    }
  }

  const parse: number[] = [];
  const read: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Alternate which goes first, so a drift in the machine's load hits both alike.
    const pair = [async () => parse.push(await timed(() => JSON.parse(text))), async () => read.push(await timed(() => readProductList(text)))];
    if (i % 2) pair.reverse();
    for (const run of pair) await run();
  }

  const bodies = latin1Bodies(text);
  const native = new TextDecoder('latin1');
  const mb = bodies.catalogue.length / 1e6;
  const latin1 = {} as Record<'catalogue' | 'everyByte', DecodeRate>;
  for (const kind of ['catalogue', 'everyByte'] as const) {
    const bytes = bodies[kind];
    if (!exactLatin1(bytes, latin1Text(bytes))) throw new Error('Latin-1 decoding is not byte for byte');
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let i = 0; i < rounds; i++) {
      ours.push(await timed(() => latin1Text(bytes)));
      theirs.push(await timed(() => native.decode(bytes)));
    }
    latin1[kind] = { mbPerS: mb / (median(ours) / 1000), nativeMbPerS: mb / (median(theirs) / 1000) };
  }
  const parseMs = median(parse);
  const readMs = median(read);
  return {
    chars: text.length,
    parseMs,
    readMs,
    ratio: readMs / parseMs,
    latin1Mb: mb,
    latin1,
  };
}
