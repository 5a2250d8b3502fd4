// A strict, single-pass reader of one small XML document into a plain tree, checking that the
// document is well-formed as it goes. The tree:
// - an element is keyed by its local name (a namespace prefix is dropped, and so are the xmlns
//   attributes); one that repeats becomes an array, and a name in `arrays` is an array always;
// - an element with neither attributes nor children is its text ("" when empty); otherwise an
//   object of its children, its attributes as "@_name" and its text, if any, as "#text";
// - texts and attribute values stay texts, with the five predefined entities and character
//   references decoded and line ends as LF; each run of text between two tags loses its leading
//   and trailing blanks (a run goes on across comments and processing instructions), a CDATA
//   section is kept as it stands;
// - an element named in `skip` is checked like any other but left out of the tree.
// Refused: no root or a second one, text outside it, a tag not closed by its own end tag, a name,
// attribute (quoted value, once per tag) or reference out of syntax, a character XML does not
// allow, any DOCTYPE or other declaration, a misplaced XML declaration, a truncated document.
// Not checked: that a prefix is declared, and the pseudo-attributes of the XML declaration.
import { AMP, BLANK, CR, ENTITIES, charRef, decode, isBlank, nameEnd, prefixOk, trim } from './xmlText';

export type XmlNode = string | XmlElement;
export type XmlValue = XmlNode | XmlNode[];
export interface XmlElement {
  [name: string]: XmlValue;
}

export interface XmlReadOptions {
  /** Element names always read as arrays. */
  arrays?: ReadonlySet<string>;
  /** Element names checked but left out of the tree, with everything inside them. */
  skip?: ReadonlySet<string>;
}

const NONE: ReadonlySet<string> = new Set();

interface Frame {
  /** The name as written, prefix included, which the end tag must repeat. */
  qname: string;
  name: string;
  node: XmlElement | null;
  text: string;
  /** The raw run of text since the last tag, and what it needs decoded. */
  run: string;
  runFlags: number;
}

class Reader {
  private i = 0;
  private flags = 0;
  private readonly open: string[] = [];
  private readonly frames: Frame[] = [];
  /** The depth of the skipped element being read, -1 when building. */
  private skipAt = -1;
  private root: XmlElement | null = null;

  constructor(
    private readonly xml: string,
    private readonly arrays: ReadonlySet<string>,
    private readonly skip: ReadonlySet<string>,
  ) {}

  fail(why: string, at = this.i): never {
    let line = 1;
    for (let k = this.xml.indexOf('\n'); k >= 0 && k < at; k = this.xml.indexOf('\n', k + 1)) line++;
    throw new Error(`not XML: ${why} (line ${line})`);
  }

  read(): XmlElement {
    const xml = this.xml;
    const n = xml.length;
    if (xml.startsWith('<?xml') && (isBlank(xml.charCodeAt(5)) || xml.startsWith('?>', 5))) this.i = this.after('?>', 5, 'XML declaration');
    while (this.i < n) {
      const from = this.i;
      const lt = this.chars(from, 60, false);
      if (lt > from) this.text(from, lt);
      if (lt >= n) break;
      const c1 = xml.charCodeAt(lt + 1);
      if (c1 === 47) this.endTag(lt);
      else if (c1 === 33) this.declaration(lt);
      else if (c1 === 63) this.instruction(lt);
      else this.startTag(lt);
    }
    if (this.open.length > 0) this.fail(`the document ends inside <${this.open[this.open.length - 1]}>: truncated`, n);
    if (this.root === null) this.fail('no root element', n);
    return this.root;
  }

  /**
   * Checks the characters from `from` up to the first `stop` code (or the end), each reference and
   * each character allowed; sets `flags` to what decoding the range needs and returns its end.
   */
  private chars(from: number, stop: number, attribute: boolean): number {
    const xml = this.xml;
    const n = xml.length;
    let flags = 0;
    let k = from;
    for (; k < n; k++) {
      const c = xml.charCodeAt(k);
      if (c === stop) break;
      if (c > 62) {
        if (c >= 0xd800) k = this.wide(k);
      } else if (c === 38) {
        k = this.reference(k);
        flags |= AMP;
      } else if (c === 60) {
        this.fail('"<" in an attribute value', k);
      } else if (c < 32) {
        if (c === 13) flags |= CR;
        else if (c === 10 || c === 9) flags |= BLANK;
        else this.fail('a character XML does not allow', k);
      } else if (c === 62 && !attribute && k >= from + 2 && xml.startsWith(']]', k - 2)) {
        this.fail('"]]>" in text', k);
      }
    }
    this.flags = flags;
    return k;
  }

  /** Checks the character from U+D800 up at `k`: a surrogate pair or one below U+FFFE; returns its last index. */
  private wide(k: number): number {
    const c = this.xml.charCodeAt(k);
    if (c >= 0xe000 && c < 0xfffe) return k;
    const next = this.xml.charCodeAt(k + 1);
    if (c < 0xdc00 && next >= 0xdc00 && next <= 0xdfff) return k + 1;
    return this.fail('a character XML does not allow', k);
  }

  /** Checks the reference at `amp`; returns the index of its ";". */
  private reference(amp: number): number {
    const xml = this.xml;
    const end = xml.indexOf(';', amp + 1);
    if (end < 0 || end - amp > 40) this.fail('"&" that starts no reference', amp);
    if (xml.charCodeAt(amp + 1) !== 35) {
      const name = xml.slice(amp + 1, end);
      if (ENTITIES[name] === undefined) this.fail(`an unknown entity &${name};`, amp);
    } else if (charRef(xml, amp, end) < 0) {
      this.fail(`a bad character reference ${xml.slice(amp, end + 1)}`, amp);
    }
    return end;
  }

  /** Text between markup: kept in the open element's run, or outside the root only blanks. */
  private text(from: number, to: number): void {
    const depth = this.open.length;
    if (depth === 0) {
      for (let k = from; k < to; k++) {
        if (!isBlank(this.xml.charCodeAt(k))) this.fail(this.root === null ? 'text before the root element' : 'text after the root element', k);
      }
    } else if (this.skipAt < 0) {
      const f = this.frames[depth - 1]!;
      f.run += this.xml.slice(from, to);
      f.runFlags |= this.flags;
    }
    this.i = to;
  }

  /** The index just past `end`, searched from `from`; a document that ends first is truncated. */
  private after(end: string, from: number, what: string): number {
    const at = this.xml.indexOf(end, from);
    if (at < 0) this.fail(`${what} not closed: truncated`, from);
    return at + end.length;
  }

  private name(from: number): number {
    const k = nameEnd(this.xml, from);
    if (k === from) this.fail(k >= this.xml.length ? 'truncated inside a tag' : 'a tag or attribute without a name', k);
    return k;
  }

  private blanks(from: number): number {
    let k = from;
    while (isBlank(this.xml.charCodeAt(k))) k++;
    return k;
  }

  private startTag(lt: number): void {
    const xml = this.xml;
    const depth = this.open.length;
    if (depth === 0 && this.root !== null) this.fail('a second root element', lt);
    const tagEnd = this.name(lt + 1);
    const qname = xml.slice(lt + 1, tagEnd);
    if (!prefixOk(qname)) this.fail(`a name with a misplaced prefix: ${qname}`, lt);
    const colon = qname.indexOf(':');
    const name = colon < 0 ? qname : qname.slice(colon + 1);
    const building = this.skipAt < 0 && (depth === 0 || !this.skip.has(name));
    if (depth > 0 && this.skipAt < 0) this.flush(this.frames[depth - 1]!);
    const frame: Frame | null = building ? { qname, name, node: null, text: '', run: '', runFlags: 0 } : null;
    let seen: string[] | null = null;
    let k = tagEnd;
    for (;;) {
      const at = this.blanks(k);
      const c = xml.charCodeAt(at);
      if (c === 62 || (c === 47 && xml.charCodeAt(at + 1) === 62)) {
        k = at;
        break;
      }
      if (at >= xml.length) this.fail(`the document ends inside <${qname}>: truncated`, at);
      if (at === k) this.fail(`no blank before an attribute of <${qname}>`, at);
      const attrEnd = this.name(at);
      const attr = xml.slice(at, attrEnd);
      if (!prefixOk(attr)) this.fail(`a name with a misplaced prefix: ${attr}`, at);
      if (seen === null) seen = [attr];
      else if (seen.includes(attr)) this.fail(`attribute ${attr} repeated`, at);
      else seen.push(attr);
      const eq = this.blanks(attrEnd);
      if (xml.charCodeAt(eq) !== 61) this.fail(`attribute ${attr} without a value`, eq);
      const open = this.blanks(eq + 1);
      const quote = xml.charCodeAt(open);
      if (quote !== 34 && quote !== 39) this.fail(`attribute ${attr} without quotes`, open);
      const close = this.chars(open + 1, quote, true);
      if (close >= xml.length) this.fail(`the document ends inside <${qname}>: truncated`, close);
      if (frame !== null && attr !== 'xmlns' && !attr.startsWith('xmlns:')) {
        const c2 = attr.indexOf(':');
        const key = '@_' + (c2 < 0 ? attr : attr.slice(c2 + 1));
        const node = (frame.node ??= Object.create(null) as XmlElement);
        if (key in node) this.fail(`attribute ${attr} repeated`, at);
        node[key] = decode(trim(xml.slice(open + 1, close)), this.flags, true);
      }
      k = close + 1;
    }
    const empty = xml.charCodeAt(k) === 47;
    this.i = k + (empty ? 2 : 1);
    if (empty) {
      if (frame !== null) this.close(frame);
      return;
    }
    this.open.push(qname);
    if (frame !== null) this.frames.push(frame);
    else if (this.skipAt < 0) this.skipAt = depth;
  }

  private endTag(lt: number): void {
    const xml = this.xml;
    const tagEnd = this.name(lt + 2);
    const qname = xml.slice(lt + 2, tagEnd);
    const gt = this.blanks(tagEnd);
    if (xml.charCodeAt(gt) !== 62) this.fail(gt >= xml.length ? `the document ends inside </${qname}>: truncated` : `a bad end tag </${qname}>`, gt);
    const expected = this.open.pop();
    if (expected === undefined) this.fail(`end tag </${qname}> without a start tag`, lt);
    if (expected !== qname) this.fail(`end tag </${qname}> closes <${expected}>`, lt);
    this.i = gt + 1;
    const depth = this.open.length;
    if (this.skipAt >= 0) {
      if (depth === this.skipAt) this.skipAt = -1;
      return;
    }
    this.close(this.frames.pop()!);
  }

  /** Comments, CDATA sections; any DOCTYPE or other declaration is refused. */
  private declaration(lt: number): void {
    const xml = this.xml;
    if (xml.startsWith('--', lt + 2)) {
      const end = this.after('-->', lt + 4, 'comment');
      if (xml.indexOf('--', lt + 4) !== end - 3) this.fail('"--" inside a comment', lt);
      this.checkRange(lt + 4, end - 3);
      this.i = end;
    } else if (xml.startsWith('[CDATA[', lt + 2)) {
      const depth = this.open.length;
      if (depth === 0) this.fail('a CDATA section outside the root element', lt);
      const end = this.after(']]>', lt + 9, 'CDATA section');
      const flags = this.checkRange(lt + 9, end - 3);
      if (this.skipAt < 0) {
        const f = this.frames[depth - 1]!;
        this.flush(f);
        f.text += decode(xml.slice(lt + 9, end - 3), flags & CR, false);
      }
      this.i = end;
    } else if (xml.slice(lt + 2, lt + 9).toUpperCase() === 'DOCTYPE') {
      throw new Error('XML with a DOCTYPE is refused');
    } else {
      this.fail(xml.startsWith('ENTITY', lt + 2) ? 'an entity declaration' : 'a declaration XML does not allow here', lt);
    }
  }

  /** Every character of the range allowed; returns CR when it holds one. */
  private checkRange(from: number, to: number): number {
    let flags = 0;
    for (let k = from; k < to; k++) {
      const c = this.xml.charCodeAt(k);
      if (c < 32) {
        if (c === 13) flags |= CR;
        else if (c !== 10 && c !== 9) this.fail('a character XML does not allow', k);
      } else if (c >= 0xd800) {
        k = this.wide(k);
      }
    }
    return flags;
  }

  /** Processing instructions are skipped; the XML declaration is allowed only at the very start. */
  private instruction(lt: number): void {
    const end = this.name(lt + 2);
    const target = this.xml.slice(lt + 2, end);
    if (target.toLowerCase() === 'xml') this.fail('an XML declaration not at the start', lt);
    const close = this.after('?>', end, `<?${target}`);
    if (close - 2 > end && !isBlank(this.xml.charCodeAt(end))) this.fail(`a bad processing instruction <?${target}`, lt);
    this.checkRange(end, close - 2);
    this.i = close;
  }

  /** Ends the run of text of the element: trimmed, decoded, added to its text. */
  private flush(f: Frame): void {
    if (f.run === '') return;
    f.text += decode(trim(f.run), f.runFlags & (AMP | CR), false);
    f.run = '';
    f.runFlags = 0;
  }

  private close(f: Frame): void {
    this.flush(f);
    let value: XmlNode;
    if (f.node === null) value = f.text;
    else {
      if (f.text !== '') f.node['#text'] = f.text;
      value = f.node;
    }
    const parent = this.frames[this.frames.length - 1];
    if (parent === undefined) {
      this.root = Object.create(null) as XmlElement;
      this.root[f.name] = value;
      return;
    }
    const node = (parent.node ??= Object.create(null) as XmlElement);
    const had = node[f.name];
    if (had === undefined) node[f.name] = this.arrays.has(f.name) ? [value] : value;
    else if (Array.isArray(had)) had.push(value);
    else node[f.name] = [had, value];
  }
}

/** The document's root element, as the only member of the returned object; throws on any fault. */
export function readXml(xml: string, options: XmlReadOptions = {}): XmlElement {
  return new Reader(xml, options.arrays ?? NONE, options.skip ?? NONE).read();
}
