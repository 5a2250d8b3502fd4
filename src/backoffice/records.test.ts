/*
 * Checks how one JSON element of a back office list becomes a record or is refused. A JSON text
 * goes through parseJson and then through a reader's fromJson; accepted texts are compared with an
 * expected record, refused ones by a pattern of the error message. The readers differ in
 * strictness: categories turn other types into text, products take strings, card brands mix
 * strings and integers.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../numbers/json';
import { Cards, Categorias, Search_t } from './records';

/**
 * Parses with parseJson and not JSON.parse, because rows depend on how a number was written: 7.0
 * and 1e0 would otherwise arrive as plain 7 and 1. fromJson is passed without its class, which
 * works as long as the readers do not use `this`.
 */
const read = <T>(fromJson: (v: ReturnType<typeof parseJson>) => T, text: string) => fromJson(parseJson(text));

describe('Categorias.fromJson', () => {
  // valueText keeps a number as written: 7 gives "7", 7.0 gives "7.0", and the 1.50 inside an
  // object keeps its last zero. A missing picture gives the text "null", not the empty text that
  // products and card brands use.
  it.each([
    ['strings as they are', '{"COD_CATEGORIA":"3","DESCRICAO":"Pães","IMAGEM_BASE64":"iVBOR"}', ['3', 'Pães', 'iVBOR']],
    ['an integer in decimal', '{"COD_CATEGORIA":7,"DESCRICAO":"Doces","IMAGEM_BASE64":"x"}', ['7', 'Doces', 'x']],
    ['a real keeps its point', '{"COD_CATEGORIA":7.0,"DESCRICAO":7.5,"IMAGEM_BASE64":"x"}', ['7.0', '7.5', 'x']],
    ['a missing picture and a null name as "null"', '{"COD_CATEGORIA":1,"DESCRICAO":null}', ['1', 'null', 'null']],
    ['booleans, arrays and objects as their JSON text', '{"COD_CATEGORIA":true,"DESCRICAO":[1,"a"],"IMAGEM_BASE64":{"k":1.50}}', ['true', '[1,"a"]', '{"k":1.50}']],
    ['ORDEM and CHK_ATIVO ignored whatever they hold', '{"COD_CATEGORIA":"2","DESCRICAO":"B","IMAGEM_BASE64":"","ORDEM":[],"CHK_ATIVO":{}}', ['2', 'B', '']],
  ])('%s', (_name, json, [code, name, picture]) => {
    expect(read(Categorias.fromJson, json)).toEqual(new Categorias(code!, name!, picture!));
  });

  // An array and null are listed beside the scalars because typeof calls both of them "object";
  // objectOf has to refuse them before a key is read.
  it.each([['"x"'], ['[]'], ['null'], ['7']])('refuses an element %s that is not an object', (json) => {
    expect(() => read(Categorias.fromJson, json)).toThrow(/not a JSON object/);
  });
});

/**
 * Nine strings: the first six fill the record, the last three are checked for type and then
 * dropped.
 */
const PRODUCT = {
  cod_prod: '101', descricao: 'Pão Francês', flg_unidade_venda: 'KG', vlr_preco: '16.90', codigo_barras: '7896540001064',
  cod_categoria: '7', cod_depart: '1', cod_subdepart: '10', cat_descricao: 'Pães',
};
/**
 * Keys are dropped after the changes are applied, so a row can send a key as null or leave it out:
 * two different inputs that must both read as "".
 */
const product = (changes: Record<string, unknown>, drop: string[] = []) => {
  const o: Record<string, unknown> = { ...PRODUCT, ...changes };
  for (const key of drop) delete o[key];
  return JSON.stringify(o);
};

describe('Search_t.fromJson', () => {
  it('keeps the six texts', () => {
    expect(read(Search_t.fromJson, product({}))).toEqual(new Search_t('101', 'Pão Francês', 'KG', '16.90', '7896540001064', '7'));
  });

  it.each([
    ['a missing barcode', product({}, ['codigo_barras']), { codigo_barras: '' }],
    ['a null price and unit', product({ vlr_preco: null, flg_unidade_venda: null }), { vlr_preco: '', flg_unidade_venda: '' }],
    ['an empty object', '{}', { cod_prod: '', descricao: '', vlr_preco: '', cod_categoria: '' }],
    ['dropped keys that are null or missing', product({ cod_depart: null }, ['cat_descricao', 'cod_subdepart']), { cod_prod: '101' }],
    ['unknown keys of any type', product({ estoque: 12.5, ativo: true }), { cod_prod: '101' }],
  ])('reads %s', (_name, json, expected) => {
    expect(read(Search_t.fromJson, json)).toMatchObject(expected);
  });

  // One key at a time is wrong, so the message must name that key. A price of 3 is refused like
  // 3.5, since numbers are not converted to text here.
  it.each([
    ['vlr_preco', 3.5], ['vlr_preco', 3], ['cod_prod', 101], ['cod_categoria', 7], ['codigo_barras', 7896540001064],
    ['descricao', true], ['flg_unidade_venda', ['UN']],
    ['cod_depart', 1], ['cod_subdepart', { id: 1 }], ['cat_descricao', false],
  ])('refuses %s holding %j', (key, value) => {
    expect(() => read(Search_t.fromJson, product({ [key]: value }))).toThrow(new RegExp(`product key ${key} is not a string`));
  });
});

/**
 * id and id_imagem are both 1, so a whole brand would not show them swapped; the rows with id -4
 * and without id_imagem do.
 */
const CARD = { id: 1, cnpj: '12345678000195', id_bandeira: 3, nome: 'Visa', tipo_cartao: 'C', ordem: 1, chk_ativo: 'S', id_imagem: 1 };
const cardJson = (changes: Record<string, unknown>, drop: string[] = []) => {
  const o: Record<string, unknown> = { ...CARD, ...changes };
  for (const key of drop) delete o[key];
  return JSON.stringify(o);
};

describe('Cards.fromJson', () => {
  it.each([
    ['a whole brand', cardJson({}), new Cards(1, 'Visa', 'C', 1)],
    ['no id_imagem: picture 0', cardJson({}, ['id_imagem']), new Cards(1, 'Visa', 'C', 0)],
    ['nulls: 0 and empty texts', cardJson({ id: null, nome: null, tipo_cartao: null, id_imagem: null, ordem: null, cnpj: null }), new Cards(0, '', '', 0)],
    ['an empty object', '{}', new Cards(0, '', '', 0)],
    ['a negative integer', cardJson({ id: -4 }), new Cards(-4, 'Visa', 'C', 1)],
    ['the lower-case c kept as sent', cardJson({ tipo_cartao: 'c' }), new Cards(1, 'Visa', 'c', 1)],
  ])('reads %s', (_name, json, expected) => {
    expect(read(Cards.fromJson, json)).toEqual(expected);
  });

  // Raw text, because JSON.stringify would write 1.0 as 1, and the refusal rests on the written
  // form. The keys left out read as 0 or "", so the named key is the one that throws.
  it.each([
    ['id as a string of digits', '{"id":"1"}', 'id'],
    ['id written 1.0', '{"id":1.0}', 'id'],
    ['id written 1e0', '{"id":1e0}', 'id'],
    ['id_imagem as a real', '{"id_imagem":2.5}', 'id_imagem'],
    ['id_bandeira as a boolean', '{"id_bandeira":true}', 'id_bandeira'],
    ['ordem written 10E1', '{"ordem":10E1}', 'ordem'],
  ])('refuses %s', (_name, json, key) => {
    expect(() => read(Cards.fromJson, json)).toThrow(new RegExp(`card brand key ${key} is not an integer`));
  });

  // cnpj and chk_ativo leave no trace in the record, so this refusal is the one sign that they are
  // read.
  it.each([
    ['nome', 5], ['tipo_cartao', ['C']], ['cnpj', 12345678000195], ['chk_ativo', true],
  ])('refuses the text %s holding %j', (key, value) => {
    expect(() => read(Cards.fromJson, cardJson({ [key]: value }))).toThrow(new RegExp(`card brand key ${key} is not a string`));
  });
});
