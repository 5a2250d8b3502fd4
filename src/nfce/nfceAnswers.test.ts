/*
 * Pins how the two kinds of order answer are read and which comandas of a cart are settled. A bad
 * XML answer comes back as a null or a problem text, so results are compared whole, while a bad
 * status answer throws.
 */
import { describe, expect, it } from 'vitest';
import { ProdsCart, comandaDocuments } from '../sale/ProdsCart';
import { statusRecord, xmlAnswer } from './nfceAnswers';

describe('the XML answer', () => {
  // The XML is read with the brackets removed and the note from the body as sent, so either can
  // fail alone. Two records become `{..},{..}`, which does not parse.
  it.each([
    ['the usual record', '[{"documento_xml_resposta":"PE5GZT4=","cod_vnd_nota":"77"}]', 'PE5GZT4=', { text: '77' }],
    ['a numeric note number is not taken', '[{"documento_xml_resposta":"PE5GZT4=","cod_vnd_nota":77}]', 'PE5GZT4=', { problem: 'cod_vnd_nota is not a text' }],
    ['a bare object: the XML, but no array to take the note from', '{"documento_xml_resposta":"PE5GZT4=","cod_vnd_nota":"77"}', 'PE5GZT4=', { problem: 'cod_vnd_nota is not a text' }],
    ['no such order yet', '[]', null, { problem: 'cod_vnd_nota is not a text' }],
    ['the XML is not a text', '[{"documento_xml_resposta":5,"cod_vnd_nota":"77"}]', null, { text: '77' }],
    ['two records cannot be one object', '[{"documento_xml_resposta":"A"},{"documento_xml_resposta":"B"}]', null, { problem: 'cod_vnd_nota is not a text' }],
  ])('%s', (_name, body, xml, nota) => {
    expect(xmlAnswer(body)).toEqual({ xml, nota });
  });
});

describe('the status answer', () => {
  it.each([['{"status_envio":"C"}'], ['["C"]'], ['[null]'], ['não']])('refuses %j', (body) => {
    expect(() => statusRecord(body)).toThrow();
  });

  // Later elements are ignored: the "C" behind the "R" must not win.
  it('takes the first element', () => {
    expect(statusRecord('[{"status_envio":"R","msg_interativa":"x"},{"status_envio":"C"}]').status_envio).toBe('R');
  });
});

describe('the comandas to settle', () => {
  const line = (documento: string) => new ProdsCart('1', '601', 'Café', 'UN', '5.00', '1', '5.00', '0', '0', documento, '');
  // Blanks drop out and repeats count once, in order of first appearance, not sorted.
  it.each([
    [['10', '', '10', '12', ''], ['10', '12']],
    [['12', '10', '12'], ['12', '10']],
    [['', ''], []],
  ])('%j settles %j', (docs, expected) => {
    expect(comandaDocuments(docs.map(line))).toEqual(expected);
  });
});
