/*
 * Pins down how the two comanda records are read from JSON. Each case takes a complete sample,
 * changes or drops keys, and checks the object built or the error thrown. The two readers differ
 * in strictness: Comanda insists on four keys and has defaults for others, while Pcmd turns an
 * absent key into an empty text.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../numbers/json';
import { Comanda, Pcmd } from './records';

/**
 * Keys are dropped after the changes are applied, so a key named in both ends up absent. Going
 * through JSON text gives fromJson the value forms parseJson really produces.
 */
const json = (base: Record<string, unknown>, changes: Record<string, unknown>, drop: string[] = []) => {
  const o: Record<string, unknown> = { ...base, ...changes };
  for (const key of drop) delete o[key];
  return parseJson(JSON.stringify(o));
};

/**
 * DOCUMENTO and DATA do not appear in the expected objects, yet DOCUMENTO is still required.
 */
const COMANDA = {
  NUM_COMANDA: '12', HORA: '10:42:00', QtdeItens: '3', Total: '27.50', MESA: '4', CONTATO: 'Ana', DOCUMENTO: '900', DATA: '2026-12-19',
};
const comanda = (changes: Record<string, unknown>, drop: string[] = []) => Comanda.fromJson(json(COMANDA, changes, drop));

describe('Comanda.fromJson', () => {
  // HORA is the lenient key: a number becomes its text, and a missing value becomes the word
  // "null" rather than an error or an empty text.
  it.each([
    ['a whole comanda', {}, [], new Comanda('12', '10:42:00', '3', '27.50', '4', 'Ana')],
    ['no MESA: "0", no CONTATO: ""', {}, ['MESA', 'CONTATO'], new Comanda('12', '10:42:00', '3', '27.50', '0', '')],
    ['null MESA and CONTATO the same', { MESA: null, CONTATO: null }, [], new Comanda('12', '10:42:00', '3', '27.50', '0', '')],
    ['HORA a number, as text', { HORA: 1042 }, [], new Comanda('12', '1042', '3', '27.50', '4', 'Ana')],
    ['HORA missing, as "null"', {}, ['HORA'], new Comanda('12', 'null', '3', '27.50', '4', 'Ana')],
    ['DATA of any type, or none', { DATA: { d: 19 } }, [], new Comanda('12', '10:42:00', '3', '27.50', '4', 'Ana')],
    ['DATA missing', {}, ['DATA'], new Comanda('12', '10:42:00', '3', '27.50', '4', 'Ana')],
    ['unknown keys of any type', { CRE: 5 }, [], new Comanda('12', '10:42:00', '3', '27.50', '4', 'Ana')],
  ])('reads %s', (_name, changes, drop, expected) => {
    expect(comanda(changes, drop)).toEqual(expected);
  });

  it.each([['NUM_COMANDA'], ['QtdeItens'], ['Total'], ['DOCUMENTO']])('refuses a comanda without %s, missing or null', (key) => {
    expect(() => comanda({}, [key])).toThrow(new RegExp(`comanda key ${key} is missing`));
    expect(() => comanda({ [key]: null })).toThrow(new RegExp(`comanda key ${key} is missing`));
  });

  // MESA and CONTATO may be absent, but when present they must be strings like the required keys.
  it.each([
    ['NUM_COMANDA', 12], ['QtdeItens', 3], ['Total', 27.5], ['DOCUMENTO', 900], ['MESA', 4], ['CONTATO', true],
  ])('refuses %s holding %j', (key, value) => {
    expect(() => comanda({ [key]: value })).toThrow(new RegExp(`comanda key ${key} is not a string`));
  });

  it('refuses an element that is not an object', () => {
    // The value passed is the whole array, not its element "12".
    expect(() => Comanda.fromJson(parseJson('["12"]'))).toThrow(/not a JSON object/);
  });
});

/**
 * Sixteen keys, of which eight reach the Pcmd object. The total is consistent: 3 x 4.50 = 13.50.
 */
const ITEM = {
  AUTONUM: '1', COD_PROD: '55', DESCRICAO: 'Café', FLG_UNIDADE_VENDA: 'UN', VLR_PRECO: '4.50', VLR_PRECO_CMD: '4.50',
  VLR_QTDE: '3', MESA: '4', DATA: '2026-12-19', CRE: '0', HORA: '10:42', OBS: '', VLR_TOTAL: '13.50', DOCUMENTO: '900',
  NUM_COMANDA: '12', ACRESCIMO: '1.35',
};
const pcmd = (changes: Record<string, unknown>, drop: string[] = []) => Pcmd.fromJson(json(ITEM, changes, drop));

describe('Pcmd.fromJson', () => {
  it('keeps the eight texts', () => {
    expect(pcmd({})).toEqual(new Pcmd('55', 'Café', 'UN', '4.50', '3', '900', '12', '1.35'));
  });

  it('reads a missing or null key as ""', () => {
    // MESA and VLR_TOTAL are not kept, so only the lost ACRESCIMO and DOCUMENTO show as empty
    // texts.
    expect(pcmd({ ACRESCIMO: null, MESA: null }, ['DOCUMENTO', 'VLR_TOTAL'])).toEqual(new Pcmd('55', 'Café', 'UN', '4.50', '3', '', '12', ''));
    expect(Pcmd.fromJson(parseJson('{}'))).toEqual(new Pcmd('', '', '', '', '', '', '', ''));
  });

  // The cases come from the sample's own keys, so keys that are not kept are type-checked too, and
  // a key added to ITEM gains a case.
  it.each(Object.keys(ITEM).map((key) => [key]))('refuses %s holding a number', (key) => {
    expect(() => pcmd({ [key]: 1 })).toThrow(new RegExp(`comanda item key ${key} is not a string`));
  });
});
