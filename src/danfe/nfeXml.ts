// The NF-e as the back office returns it: Base64 (RFC 4648) of the UTF-8 bytes of the XML, whose
// root is nfeProc (NFe + protNFe) or a bare NFe. Read into the plain tree of xmlReader.ts: elements
// as objects, texts as strings, attributes as "@_name", det and detPag always as arrays.
import { readXml, type XmlElement, type XmlValue } from './xmlReader';
import { base64ToBytes } from '../platform/base64';

export type { XmlElement, XmlNode, XmlValue } from './xmlReader';

/** The infNFe and infNFeSupl groups of the note. */
export interface NfeGroups {
  infNFe: XmlElement;
  infNFeSupl: XmlElement | undefined;
}

const ARRAYS: ReadonlySet<string> = new Set(['det', 'detPag']);
// Groups the receipt never reads are checked but not built: the taxes of every item are most of
// a note, and the signature and the protocol follow it.
const SKIPPED: ReadonlySet<string> = new Set(['imposto', 'Signature', 'protNFe']);

/** The XML text behind the Base64 text; throws when it is empty, not Base64 or not UTF-8. */
export function decodeXmlText(xmlText: string): string {
  if (xmlText.trim() === '') throw new Error('XML text is empty');
  let bytes: Uint8Array;
  try {
    // Forgiving Base64 (atob): line breaks (76-column MIME style) and missing padding are accepted.
    bytes = base64ToBytes(xmlText);
  } catch {
    throw new Error('XML text is not Base64');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error('XML bytes are not UTF-8');
  }
}

function isElement(v: XmlValue | undefined): v is XmlElement {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The one child element of that name; undefined when absent, throws when repeated or a text. */
export function child(node: XmlElement | undefined, name: string): XmlElement | undefined {
  const v = node?.[name];
  if (v === undefined) return undefined;
  if (v === '') return {}; // an empty element
  if (!isElement(v)) throw new Error(`${name} is not a group`);
  return v;
}

/** The text of the one child element of that name; undefined when absent. */
export function textOf(node: XmlElement | undefined, name: string): string | undefined {
  const v = node?.[name];
  if (v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (isElement(v)) {
    const text = v['#text'];
    if (text === undefined) return Object.keys(v).every((k) => k.startsWith('@_')) ? '' : fail(name);
    if (typeof text === 'string') return text;
  }
  return fail(name);
}

function fail(name: string): never {
  throw new Error(`${name} is not a text`);
}

/** The repeated child elements of that name (det, detPag), in document order. */
export function listOf(node: XmlElement | undefined, name: string): Array<XmlElement> {
  const v = node?.[name];
  if (v === undefined) return [];
  const items = Array.isArray(v) ? v : [v];
  return items.map((item) => (item === '' ? {} : isElement(item) ? item : fail(name)));
}

/** Reads the note; throws when the text is not well-formed XML, holds a DOCTYPE, or its root is neither nfeProc nor NFe. */
export function readNfe(xml: string): NfeGroups {
  // No DTD is read at all: it could declare entities that expand without bound.
  const tree = readXml(xml, { arrays: ARRAYS, skip: SKIPPED });
  const root = Object.keys(tree)[0]!;
  let nfe: XmlElement | undefined;
  if (root === 'nfeProc') nfe = child(child(tree, 'nfeProc'), 'NFe');
  else if (root === 'NFe') nfe = child(tree, 'NFe');
  else throw new Error(`root ${root} is neither nfeProc nor NFe`);
  const infNFe = child(nfe, 'infNFe');
  if (!infNFe) throw new Error('no NFe/infNFe in the XML');
  return { infNFe, infNFeSupl: child(nfe, 'infNFeSupl') };
}
