/*
 * Checks CatalogueSearch against written-out codes and against literalSearch, which folds every
 * description again at each call and so serves as the reference. The last prepared catalogue is
 * shared by all instances, so a test that needs haystacks built from nothing must make new
 * records.
 */
import { describe, expect, it } from 'vitest';
import { Search_t } from '../backoffice/records';
import { CatalogueSearch, literalSearch } from './catalogueSearch';

const p = (cod: string, descricao: string, cat = '1') => new Search_t(cod, descricao, 'UN', '1.00', '', cat);
const prods = [p('101', 'Pão Francês'), p('102', 'PÃO DE QUEIJO'), p('7', 'Bolo de Cenoura', '2'), p('A9', 'Café'), p('55', 'Pao sem acento')];
const codes = (list: readonly Search_t[]) => list.map((x) => x.cod_prod);

describe('the catalogue search', () => {
  it.each([
    ['accents and case are ignored in the description', 'pão', ['101', '102', '55']],
    ['and in the text typed', 'PAO', ['101', '102', '55']],
    ['the start of a name without its accents', 'pao de q', ['102']],
    ['a cedilla is a c', 'frances', ['101']],
    ['the code matches though it is not in the description', '7', ['7']],
    ['the end of the description runs on into the code', 'ijo10', ['102']],
    ['the code is folded too', 'a9', ['A9']],
    ['an empty text lists every product', '', ['101', '102', '7', 'A9', '55']],
  ])('%s', (_name, text, expected) => {
    expect(codes(new CatalogueSearch(prods).search(text))).toEqual(expected);
    expect(codes(literalSearch(prods, text))).toEqual(expected);
  });

  it('searches the same whether its haystacks were built in steps, all at once or by the search', () => {
    // Fresh records: a catalogue prepared before would be taken as it is.
    const fresh = () => prods.map((x) => p(x.cod_prod, x.descricao, x.cod_categoria));
    const stepped = new CatalogueSearch(fresh());
    // Two of the five haystacks are built here; the search below finishes the rest through
    // prepare().
    expect(stepped.prepareSome(2)).toBe(false);
    expect(codes(stepped.search('o'))).toEqual(codes(literalSearch(prods, 'o')));
    const inSteps = new CatalogueSearch(fresh());
    // Seven calls at two per step: three build haystacks (2, 2, 1), one joins them, three cut the
    // pieces, and the last returns true.
    while (!inSteps.prepareSome(2));
    expect(codes(inSteps.search('o'))).toEqual(codes(literalSearch(prods, 'o')));
  });

  it('takes the haystacks of the same catalogue again, and not those of a reloaded one', () => {
    const first = new CatalogueSearch(prods);
    first.prepare();
    // A new array holding the same record objects: sameRecords compares element by element, so the
    // kept haystacks are adopted.
    expect(codes(new CatalogueSearch(prods.slice()).search('bolo'))).toEqual(['7']);
    // One replaced record is enough to make sameRecords fail and force a rebuild.
    const reloaded = prods.map((x) => (x.cod_prod === '7' ? p('7', 'Torta de Limão', '2') : x));
    expect(codes(new CatalogueSearch(reloaded).search('bolo'))).toEqual([]);
    expect(codes(new CatalogueSearch(reloaded).search('torta'))).toEqual(['7']);
  });

  it('gives the literal result at every keystroke, narrowing, widening, replacing and clearing', () => {
    const s = new CatalogueSearch(prods);
    // The order matters, as one instance keeps its chain: the second "pã" goes back to a kept
    // result, "c" empties the chain, and "CAFÉ" folds to the text just searched.
    for (const text of ['p', 'pã', 'pão', 'pão ', 'pão d', 'pã', 'c', 'ca', 'caf', 'café', 'CAFÉ', '', 'e', 'en', 'o', '10', '101']) {
      expect(codes(s.search(text)), text).toEqual(codes(literalSearch(prods, text)));
    }
  });

  it('finds one character by the characters each product holds, and checks those that share a mark', () => {
    // '-' and '(' share a bit, as do '/' and '*': only the exact character may match.
    const mixed = [p('1', 'Coxinha (frango)'), p('2', 'Suco - laranja'), p('3', 'Pão 1/2 kg'), p('4', 'Açaí * 500ml'), p('5', 'Øl importado'), p('6', 'X-TUDO')];
    const s = new CatalogueSearch(mixed);
    // "-" (45) and "(" (40) both get bit 27, which exactBit refuses, so the joined string is read;
    // "ø" has no decomposition and stays non-ASCII, on bit 63.
    for (const text of ['-', '(', '/', '*', ' ', 'x', 'X', '0', '1', 'ç', 'ø', 'z', '- l', '(f', 'kg', '50']) {
      expect(codes(s.search(text)), text).toEqual(codes(literalSearch(mixed, text)));
    }
  });
});
