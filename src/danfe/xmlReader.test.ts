/*
 * Checks the XML reader in three ways: its trees against those of fast-xml-parser on whole notes,
 * small documents against trees written out by hand, and faulty documents against the reason in
 * the error. The tests call it through read, which fixes the array names and takes the skip list
 * as a parameter; the last one goes through readNfe instead.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fxpTree } from './fixtures/fxpNfe';
import { nfceXml, type NfceOptions } from './fixtures/nfce';
import { readNfe } from './nfeXml';
import { readXml, type XmlElement } from './xmlReader';

/**
 * A lone det or detPag still reads as an array of one, so a one-item note has the same shape as a
 * three-item one.
 */
const ARRAYS = new Set(['det', 'detPag']);
const SKIPPED = ['imposto', 'Signature', 'protNFe'];
const read = (xml: string, skip: string[] = []) => readXml(xml, { arrays: ARRAYS, skip: new Set(skip) });

/** The tree without the groups the note's reader skips, which fast-xml-parser keeps as raw text. */
function withoutSkipped(tree: unknown): unknown {
  // Arrays go first because typeof gives "object" for them too, and Object.entries would turn a
  // list into an object keyed "0", "1" and so on.
  if (Array.isArray(tree)) return tree.map(withoutSkipped);
  if (typeof tree !== 'object' || tree === null) return tree;
  return Object.fromEntries(Object.entries(tree).filter(([k]) => !SKIPPED.includes(k)).map(([k, v]) => [k, withoutSkipped(v)]));
}

const sample = readFileSync(new URL('./fixtures/homologacao-1-item.xml', import.meta.url), 'utf8');
const item = (n: number) => ({ xProd: `P${n} & "CIA" <1>`, qCom: '1.0000', vUnCom: '2.5000000000', vProd: '2.50' });

describe('the XML reader reads what fast-xml-parser read', () => {
  it.each<[string, string]>([
    ['the real homologation sample', sample],
    ['a one-item note', nfceXml()],
    ['a bare NFe with a consumer and no payment', nfceXml({ root: 'NFe', dest: { CPF: '12345678909', CNPJ: '11222333000181' }, pag: null })],
    ['three items, three payments', nfceXml({ items: [item(1), item(2), item(3)], pag: { detPag: [1, 2, 3].map((n) => ({ tPag: '0' + n, vPag: '2.50' })), vTroco: '0.00' } })],
    ['a note with its taxes and signature', nfceXml({ items: [item(1), item(2)], complete: true } satisfies NfceOptions)],
  ])('%s: the whole tree, and the tree without the skipped groups', (_what, xml) => {
    expect(read(xml)).toEqual(fxpTree(xml, false));
    expect(read(xml, SKIPPED)).toEqual(withoutSkipped(fxpTree(xml)));
  });
});

describe('the XML reader', () => {
  // A run is trimmed first and decoded after, so the blank from &#32; survives while typed blanks
  // at the ends go. In the first row the run " x " is flushed as "x" before the CDATA text is
  // added with its own blanks. A CR LF pair in an attribute gives one space, not two. The
  // __proto__ row needs JSON.parse because an object literal would set the prototype instead of a
  // member.
  it.each<[string, string, XmlElement]>([
    ['keeps CDATA as it stands', '<a> x <![CDATA[ <b>&amp; ]]></a>', { a: 'x <b>&amp; ' }],
    ['skips comments and instructions, a run of text going on across them', '<?xml version="1.0"?><!-- c --><a> x<!-- y --> z <?pi data?></a><!-- end -->\n', { a: 'x z' }],
    ['decodes the five entities and character references', '<a k="&quot;&#65;">&lt;&gt;&amp;&apos;&quot;&#233;&#xE9;&#x1F600;&#32;</a>', { a: { '@_k': '"A', '#text': `<>&'"éé😀 ` } }],
    ['drops namespace prefixes and xmlns attributes', '<p:a xmlns:p="urn:p" xmlns="urn:q" p:x="1"><p:b>t</p:b></p:a>', { a: { b: 't', '@_x': '1' } }],
    ['reads a single det as an array, another repeated name as one', '<a><det>1</det><b>2</b><b>3</b></a>', { a: { det: ['1'], b: ['2', '3'] } }],
    ['keeps numbers as texts', '<a><v>0012.50</v><w>1e3</w></a>', { a: { v: '0012.50', w: '1e3' } }],
    ['reads empty and attribute-only elements', "<a><b/><c></c><d k='v' /></a>", { a: { b: '', c: '', d: { '@_k': 'v' } } }],
    ['ends lines with LF, and turns blanks in attribute values into spaces', '<a k="x\ty\r\nz">1\r\n2\r3</a>', { a: { '@_k': 'x y z', '#text': '1\n2\n3' } }],
    ['takes names that are members of every object as plain names', '<a><constructor>1</constructor><__proto__>2</__proto__></a>', JSON.parse('{"a":{"constructor":"1","__proto__":"2"}}') as XmlElement],
  ])('%s', (_what, xml, tree) => {
    expect(read(xml)).toEqual(tree);
  });

  it('leaves skipped groups out, nested ones too, and keeps what follows them', () => {
    // The outer imposto opens at depth 1, so skipAt becomes 1; b returns to depth 2 and the
    // self-closing inner imposto changes nothing. Only the outer end tag brings the depth back to
    // 1 and resumes building, in time for c.
    const xml = '<a><imposto k="1"><b>x</b><imposto/></imposto><c>y</c><Signature/></a>';
    expect(read(xml, SKIPPED)).toEqual({ a: { c: 'y' } });
  });
});

/**
 * Still whole here; its table row cuts it 20 characters from the start of the X509Data tag, within
 * the signature being skipped.
 */
const truncated = nfceXml({ complete: true });
describe('the XML reader refuses', () => {
  // Among the character references, &#x110000; is one above the highest code point, and the long
  // decimal one is refused at its seventh digit, when the sum 9999999 passes 1114111.
  it.each<[string, string, RegExp]>([
    ['an empty document', '', /no root/],
    ['text only', 'nota fiscal', /text before the root/],
    ['a note cut short', nfceXml().slice(0, 500), /truncated/],
    ['a note cut inside a start tag', '<a><b k="1"', /truncated/],
    ['a note cut inside an end tag', '<a></a', /truncated/],
    ['a note cut inside its skipped signature', truncated.slice(0, truncated.indexOf('<X509Data>') + 20), /truncated/],
    ['a mismatched end tag', '<a><b></a></b>', /end tag <\/a> closes <b>/],
    ['a mismatched end tag inside a skipped group', '<a><imposto><ICMS></PIS></imposto></a>', /closes <ICMS>/],
    ['an end tag of another prefix', '<p:a xmlns:p="u" xmlns:q="u"></q:a>', /closes <p:a>/],
    ['an end tag with no start', '<a/></a>', /without a start tag/],
    ['two roots', '<a/><b/>', /second root/],
    ['text after the root', '<a/>x', /text after the root/],
    ['a DOCTYPE', '<!DOCTYPE a><a/>', /DOCTYPE/],
    ['an entity declaration', '<a><!ENTITY x "y"></a>', /entity declaration/],
    ['an HTML entity', '<a>&nbsp;</a>', /unknown entity &nbsp;/],
    ['a bare "&"', '<a>PAO & LEITE</a>', /starts no reference/],
    ['a bad entity in an attribute inside a skipped group', '<a><Signature k="&x;"/></a>', /unknown entity/],
    ...['&#0;', '&#x110000;', '&#xD800;', '&#xFFFE;', '&#12a;', '&#x;', '&#99999999999;'].map((ref): [string, string, RegExp] => [`the character reference ${ref}`, `<a>${ref}</a>`, /bad character reference/]),
    ['a control character', '<a>\u0001</a>', /character XML does not allow/],
    ['a lone surrogate', '<a>\ud800x</a>', /character XML does not allow/],
    ['"]]>" in text', '<a>x]]>y</a>', /"]]>" in text/],
    ['an attribute without quotes', '<a b=1/>', /without quotes/],
    ['an attribute without a value', '<a b/>', /without a value/],
    ['an attribute repeated', '<a b="1" b="2"/>', /repeated/],
    ['attributes with no blank between them', '<a b="1"c="2"/>', /no blank/],
    ['"<" in an attribute value', '<a b="<"/>', /"<" in an attribute value/],
    ['a name with two prefixes', '<a:b:c/>', /misplaced prefix/],
    ['"--" inside a comment', '<a><!-- x -- y --></a>', /"--" inside a comment/],
    ['an XML declaration not at the start', ' <?xml version="1.0"?><a/>', /XML declaration not at the start/],
    ['a CDATA section not closed', '<a><![CDATA[x</a>', /CDATA section not closed/],
    ['a CDATA section outside the root', '<![CDATA[x]]><a/>', /outside the root/],
  ])('%s', (_what, xml, reason) => {
    // Skipping is on, so the rows with imposto or Signature show that tags and references are
    // checked even where no tree is built.
    expect(() => read(xml, SKIPPED)).toThrow(reason);
  });

  it('says on which line the fault is', () => {
    expect(() => read('<a>\n<b>\n</c></a>')).toThrow(/not XML: end tag <\/c> closes <b> \(line 3\)/);
  });

  it('a note with a DOCTYPE hidden after the declaration and a comment', () => {
    // The lower-case doctype is caught because the reader compares in upper case; this error is
    // thrown directly, without the "not XML" prefix or a line number.
    expect(() => readNfe(nfceXml().replace('?>', '?>\n<!-- x -->\n<!doctype nfeProc SYSTEM "file:///etc/passwd">'))).toThrow(/DOCTYPE/);
  });
});
