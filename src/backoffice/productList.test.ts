/*
 * Holds the sliced product reader to the outcome of readProductsStrict, the reference for records
 * and error messages alike. The helpers turn a read into a plain value, its records or its
 * message, so success and failure compare the same way. Lists go through readProductList as one
 * text and through ProductListReader in pieces, with different slice sizes moving the cuts. The
 * strict flag tells a list really read in slices from one that fell back to the strict reader.
 */
import { describe, expect, it } from 'vitest';
import { largeProductsBody, products } from '../../sandbox/catalogue/bakery';
import { MAX_DEPTH } from '../numbers/json';
import { ProductListReader, readProductList, readProductsStrict } from './productList';

type Outcome = { records: unknown } | { error: string };

/**
 * Takes a function, not a promise, so that a synchronous throw of the strict reader and a
 * rejection of the sliced one both land in the catch.
 */
async function outcome(read: () => Search | Promise<Search>): Promise<Outcome> {
  try {
    return { records: await read() };
  } catch (e) {
    return { error: (e as Error).message };
  }
}
type Search = ReturnType<typeof readProductsStrict>;

/** Read in slices of a few elements, counting the pauses between them. */
async function sliced(text: string, sliceChars = 60): Promise<{ result: Outcome; pauses: number }> {
  let pauses = 0;
  const result = await outcome(() => readProductList(text, { sliceChars, pause: async () => void pauses++ }));
  return { result, pauses };
}

/** Read as it downloads: the text handed over in pieces of `size` characters, slices of `sliceChars`. */
async function inPieces(text: string, size: number, sliceChars = 60): Promise<Outcome & { strict: boolean }> {
  const reader = new ProductListReader({ sliceChars, pause: async () => {} });
  const result = await outcome(async () => {
    // Each push is awaited because the reader carries unread text from one piece to the next;
    // overlapping pushes would mix that state.
    for (let at = 0; at < text.length; at += size) await reader.push(text.slice(at, at + size));
    return reader.end();
  });
  return { ...result, strict: reader.strict };
}

const bakery = JSON.stringify(products);
const element = (o: Record<string, unknown>) => JSON.stringify({ cod_prod: '1', descricao: 'x', vlr_preco: '1.00', ...o });
const list = (...items: string[]) => '[' + items.join(',') + ']';
/**
 * The list is at depth 1 and an element at 2, so a value inside an element starts at 3:
 * deep(MAX_DEPTH - 2) has its innermost array exactly at MAX_DEPTH, while deep(MAX_DEPTH) ends two
 * levels past it.
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

describe('reading the product list in slices', () => {
  // With pieces of one character no cut fits inside a piece, so all elements are carried to end()
  // and read there as a single slice, still without the strict reader.
  it('gives the same records as the strict reader for the generated large catalogue, pausing between slices', async () => {
    const text = largeProductsBody(3000);
    const { result, pauses } = await sliced(text, 4096);
    expect(result).toEqual({ records: readProductsStrict(text) });
    expect((result as { records: unknown[] }).records).toHaveLength(3000);
    expect(pauses).toBeGreaterThan(100);
    // Pieces that cut elements, keys and the cuts between elements anywhere.
    // The strict reader would give the same records: each must have been read in slices.
    for (const size of [1, 1000, 4097, 65536]) expect(await inPieces(text, size, 4096)).toEqual({ ...result, strict: false });
  });

  it.each([
    ['the bakery', bakery],
    ['the bakery written with blanks and line breaks', JSON.stringify(products, null, 2)],
    ['blanks around the array', ' \r\n\t' + bakery + '\n '],
    ['"},{" and "}, {" inside strings', list(element({ descricao: 'a},{"b' }), element({ descricao: '}, {' }), element({ cat_descricao: '"},{"' }))],
    ['nested values in ignored keys', list(element({ extra: [{ a: 1 }, { b: [2] }] }), element({ extra: { c: { d: {} } } }), element({}))],
    ['a value nested to the limit in an ignored key', list(element({}), element({}).replace('{', `{"extra":${deep(MAX_DEPTH - 2)},`))],
    ['many "[" and "{" inside strings', list(...Array.from({ length: 40 }, (_, i) => element({ descricao: `Caixa [${i}] {${'['.repeat(30)}` })))],
    ['duplicate keys (the last one holds)', '[{"cod_prod":"1","cod_prod":"2"},{"descricao":"a","descricao":null}]'],
    ['a "__proto__" key', list('{"__proto__":{"cod_prod":"9"},"descricao":"p"}', element({}))],
    ['escapes and a lone surrogate', list(element({ descricao: 'P\u00e3o \u0000 "q" \\ \ud800' }), element({}))],
    ['an empty list', '[]'],
    ['an empty list with blanks', ' [ ] '],
    ['empty objects', '[{},{},{}]'],
  ])('same records: %s', async (_name, text) => {
    const strict = await outcome(() => readProductsStrict(text));
    expect('records' in strict).toBe(true);
    expect((await sliced(text)).result).toEqual(strict);
    // A slice size of 1 tries nearly every boundary, even a mistaken one inside a string; such a
    // slice fails to parse and the strict reader supplies the records.
    expect((await sliced(text, 1)).result).toEqual(strict);
    expect((await sliced(text, 1 << 20)).result).toEqual(strict);
    // toMatchObject leaves the strict flag open: an empty list, for one, goes to the strict reader
    // because no "{" follows its "[".
    for (const size of [1, 2, 7, 64]) expect(await inPieces(text, size)).toMatchObject(strict);
  });

  // In the first row the numeric price comes before the stray x, yet the syntax error must win:
  // the strict reader parses the whole text before it builds a record.
  it.each([
    ['a syntax error after an element of the wrong type', list(element({ vlr_preco: 3.5 }), element({}), element({}) + ' x')],
    ['a price as a JSON number in a later slice', list(element({}), element({}), element({}), element({ vlr_preco: 3.5 }))],
    ['an element that is not an object', list(element({}), '7', element({}))],
    ['a last element that is not an object', list(element({}), element({}), '"x"')],
    ['a value nested past the limit in an ignored key', list(element({}), element({}).replace('{', `{"extra":${deep(MAX_DEPTH)},`))],
    ['text after the array', bakery + ' []'],
    ['a no-break space between elements', list(element({}), element({})).replace('},{', '},\u00a0{')],
    ['a missing comma between elements', list(element({}), element({})).replace('},{', '}{')],
    ['a trailing comma', list(element({}), element({})).replace(/\]$/, ',]')],
    ['a truncated body', bakery.slice(0, -40)],
    ['an object, not an array', element({})],
    ['not JSON at all', '<html>erro</html>'],
  ])('same failure: %s', async (_name, text) => {
    const strict = await outcome(() => readProductsStrict(text));
    expect('error' in strict).toBe(true);
    expect((await sliced(text)).result).toEqual(strict);
    expect((await sliced(text, 1 << 20)).result).toEqual(strict);
    for (const size of [1, 7, 64]) expect(await inPieces(text, size)).toMatchObject(strict);
  });
});
