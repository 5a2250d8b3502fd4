"use strict";
/**
 * Reads the back office's product answer into records. readProductList takes a fast path, slicing
 * the text at record borders and using JSON.parse with a pause before each slice; whatever that
 * path can't accept goes to readProductsStrict, whose own parser decides between a result and an
 * error.
 */
var PL = (() => {
  var __defProp = Object.defineProperty;
  var __getOwnPropDesc = Object.getOwnPropertyDescriptor;
  var __getOwnPropNames = Object.getOwnPropertyNames;
  var __hasOwnProp = Object.prototype.hasOwnProperty;
  var __defNormalProp = (obj, key, value) => key in obj ? __defProp(obj, key, { enumerable: true, configurable: true, writable: true, value }) : obj[key] = value;
  // Exports are defined as getters, so a value is looked up on access. That matters here because
  // SLICE_CHARS is assigned after the export table is filled.
  var __export = (target, all) => {
    for (var name in all)
      __defProp(target, name, { get: all[name], enumerable: true });
  };
  var __copyProps = (to, from, except, desc) => {
    if (from && typeof from === "object" || typeof from === "function") {
      for (let key of __getOwnPropNames(from))
        if (!__hasOwnProp.call(to, key) && key !== except)
          __defProp(to, key, { get: () => from[key], enumerable: !(desc = __getOwnPropDesc(from, key)) || desc.enumerable });
    }
    return to;
  };
  var __toCommonJS = (mod) => __copyProps(__defProp({}, "__esModule", { value: true }), mod);
  var __publicField = (obj, key, value) => __defNormalProp(obj, typeof key !== "symbol" ? key + "" : key, value);

  // src/backoffice/productList.ts
  var productList_exports = {};
  __export(productList_exports, {
    SLICE_CHARS: () => SLICE_CHARS,
    readProductList: () => readProductList,
    readProductsStrict: () => readProductsStrict
  });

  // src/platform/nextTask.ts
  var post = null;
  // Picks how to reach a later task: a message channel where there is a document, otherwise
  // setImmediate, otherwise a zero timeout.
  function poster() {
    if (typeof MessageChannel !== "function" || typeof document === "undefined") {
      return typeof setImmediate === "function" ? (resolve) => void setImmediate(resolve) : (resolve) => void setTimeout(resolve, 0);
    }
    // Resolvers wait in order and each message releases one, so two overlapping callers resume in
    // the order they asked.
    const waiting = [];
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      var _a;
      return (_a = waiting.shift()) == null ? void 0 : _a();
    };
    return (resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(0);
    };
  }
  // The mechanism is chosen on the first call and kept, so one channel serves later calls as well.
  function nextTask() {
    post != null ? post : post = poster();
    return new Promise((resolve) => post(resolve));
  }

  // src/backoffice/json.ts
  var JsonNumber = class {
    /**
     * Keeps the digits as written beside the numeric value, so 1.50 stays distinguishable from
     * 1.5.
     */
    constructor(source, value) {
      __publicField(this, "source", source);
      __publicField(this, "value", value);
    }
    /** Written without a fraction or an exponent. */
    get isInteger() {
      // Judged by the spelling, not the value: 1e2 equals 100 yet answers false.
      return !/[.eE]/.test(this.source);
    }
  };
  var JsonSyntaxError = class extends Error {
  };
  var MAX_DEPTH = 512;
  var tooDeep = `nesting deeper than ${MAX_DEPTH} levels`;
  // Accepts exactly one value with blanks around it; leftover text is an error, which is also how
  // 01 is refused after the number 0 has been read.
  function parseJson(text2) {
    const p = new Parser(text2);
    p.space();
    const value = p.value();
    p.space();
    if (p.at < text2.length) p.fail("unexpected text after the value");
    return value;
  }
  // Sticky, so it matches only at lastIndex and can't skip ahead to a later number. The object is
  // shared, so lastIndex must be set before each use.
  var NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  // A recursive reader over one string. The methods share the cursor at, and each leaves it just
  // past what it consumed; depth counts the containers currently open.
  var Parser = class {
    constructor(s) {
      __publicField(this, "s", s);
      __publicField(this, "at", 0);
      __publicField(this, "depth", 0);
    }
    /**
     * Throws in every case, so callers need no return after it.
     */
    fail(what) {
      throw new JsonSyntaxError(`JSON: ${what} at ${this.at}`);
    }
    space() {
      const s = this.s;
      for (; ; ) {
        const c = s.charCodeAt(this.at);
        if (c === 32 || c === 10 || c === 13 || c === 9) this.at++;
        else return;
      }
    }
    /**
     * The first character decides the kind of value. Past the end charCodeAt gives NaN, which
     * matches none of the tests and falls through to the error.
     */
    value() {
      const c = this.s.charCodeAt(this.at);
      if (c === 123) return this.object();
      if (c === 91) return this.array();
      if (c === 34) return this.string();
      if (c === 45 || c >= 48 && c <= 57) return this.number();
      if (this.s.startsWith("true", this.at)) return this.at += 4, true;
      if (this.s.startsWith("false", this.at)) return this.at += 5, false;
      if (this.s.startsWith("null", this.at)) return this.at += 4, null;
      return this.fail(this.at >= this.s.length ? "unexpected end" : "unexpected character");
    }
    enter() {
      // Bounds the recursion: 512 open containers are allowed and the 513th fails with a syntax
      // error before the call stack can run out.
      if (++this.depth > MAX_DEPTH) this.fail(tooDeep);
    }
    object() {
      // Without a prototype, a key such as __proto__ is stored like any other. A repeated key
      // keeps its last value.
      const obj = /* @__PURE__ */ Object.create(null);
      this.enter();
      this.at++;
      this.space();
      if (this.s.charCodeAt(this.at) === 125) return this.at++, this.depth--, obj;
      for (; ; ) {
        if (this.s.charCodeAt(this.at) !== 34) this.fail("expected a key");
        const key = this.string();
        this.space();
        if (this.s.charCodeAt(this.at) !== 58) this.fail('expected ":"');
        this.at++;
        this.space();
        obj[key] = this.value();
        this.space();
        const c = this.s.charCodeAt(this.at++);
        if (c === 125) return this.depth--, obj;
        if (c !== 44) this.fail('expected "," or "}"');
        // After a comma the loop demands another key, so a trailing comma as in {"a":1,} is
        // refused.
        this.space();
      }
    }
    array() {
      const list = [];
      this.enter();
      this.at++;
      this.space();
      if (this.s.charCodeAt(this.at) === 93) return this.at++, this.depth--, list;
      for (; ; ) {
        // A trailing comma leads here with the closing bracket as the next character, which
        // value() rejects.
        list.push(this.value());
        this.space();
        const c = this.s.charCodeAt(this.at++);
        if (c === 93) return this.depth--, list;
        if (c !== 44) this.fail('expected "," or "]"');
        this.space();
      }
    }
    string() {
      const s = this.s;
      let i = ++this.at;
      let out = "";
      // Start of the plain run not yet copied. Runs are appended in one slice at an escape or the
      // closing quote, instead of one character at a time.
      let from = i;
      for (; ; ) {
        const c = s.charCodeAt(i);
        if (c === 34) {
          out += s.slice(from, i);
          this.at = i + 1;
          return out;
        }
        if (Number.isNaN(c)) {
          this.at = i;
          this.fail("unterminated string");
        }
        if (c < 32) {
          this.at = i;
          this.fail("control character in string");
        }
        if (c === 92) {
          // Flush the plain run, then step over the backslash and the escape letter, so that i
          // already points at the hex digits when the letter is u.
          out += s.slice(from, i);
          const e = s[i + 1];
          i += 2;
          switch (e) {
            case '"':
              out += '"';
              break;
            case "\\":
              out += "\\";
              break;
            case "/":
              out += "/";
              break;
            case "b":
              out += "\b";
              break;
            case "f":
              out += "\f";
              break;
            case "n":
              out += "\n";
              break;
            case "r":
              out += "\r";
              break;
            case "t":
              out += "	";
              break;
            case "u": {
              const hex = s.slice(i, i + 4);
              if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
                this.at = i;
                this.fail("bad \\u escape");
              }
              // One escape yields one UTF-16 unit; a character outside the basic plane arrives as
              // two escapes whose units join in out.
              out += String.fromCharCode(parseInt(hex, 16));
              i += 4;
              break;
            }
            default:
              this.at = i - 1;
              this.fail("bad escape");
          }
          from = i;
          continue;
        }
        i++;
      }
    }
    number() {
      NUMBER.lastIndex = this.at;
      const m = NUMBER.exec(this.s);
      // A lone minus sign reaches this, since the pattern needs a digit after it.
      if (!m) this.fail("bad number");
      this.at += m[0].length;
      return new JsonNumber(m[0], Number(m[0]));
    }
  };
  function isObject(v) {
    // JsonNumber instances are objects to typeof, so they have to be excluded by hand or a number
    // would pass as a record.
    return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
  }

  // src/backoffice/records.ts
  function objectOf(json, what) {
    if (!isObject(json)) throw new Error(`${what} is not a JSON object`);
    return json;
  }
  // A missing or null key reads as an empty string, but another type is an error: cod_prod given
  // as 12 throws instead of becoming "12".
  function text(o, key, what) {
    const v = o[key];
    if (v === void 0 || v === null) return "";
    if (typeof v !== "string") throw new Error(`${what} key ${key} is not a string`);
    return v;
  }
  var Search_t = class _Search_t {
    constructor(cod_prod, descricao, flg_unidade_venda, vlr_preco, codigo_barras, cod_categoria) {
      __publicField(this, "cod_prod", cod_prod);
      __publicField(this, "descricao", descricao);
      __publicField(this, "flg_unidade_venda", flg_unidade_venda);
      __publicField(this, "vlr_preco", vlr_preco);
      __publicField(this, "codigo_barras", codigo_barras);
      __publicField(this, "cod_categoria", cod_categoria);
    }
    static fromJson(json) {
      const o = objectOf(json, "product");
      const p = "product";
      const record = new _Search_t(
        text(o, "cod_prod", p),
        text(o, "descricao", p),
        text(o, "flg_unidade_venda", p),
        text(o, "vlr_preco", p),
        text(o, "codigo_barras", p),
        text(o, "cod_categoria", p)
      );
      // These three results are dropped on purpose of the check alone: a non-string value in one
      // of them still rejects the record, although the record doesn't store it.
      text(o, "cod_depart", p);
      text(o, "cod_subdepart", p);
      text(o, "cat_descricao", p);
      return record;
    }
  };

  // src/backoffice/productList.ts
  var SLICE_CHARS = 256 * 1024;
  // Finds a border between two objects, with blanks allowed around the comma. It sees text only,
  // so it can also match inside a string or a nested list.
  var CUT = /\}[ \t\n\r]*,[ \t\n\r]*\{/g;
  function isBlank(c) {
    return c === 32 || c === 10 || c === 13 || c === 9;
  }
  // Parses the whole text in one go without pausing, and throws on the first bad record, so a
  // caller gets the full list or an error.
  function readProductsStrict(text2) {
    const value = parseJson(text2);
    if (!Array.isArray(value)) throw new Error("product answer is not a JSON array");
    const list = new Array(value.length);
    for (let i = 0; i < value.length; i++) list[i] = Search_t.fromJson(value[i]);
    return list;
  }
  function count(text2, c) {
    let n = 0;
    for (let i = text2.indexOf(c); i >= 0; i = text2.indexOf(c, i + 1)) n++;
    return n;
  }
  // Appends the records of one slice and answers false instead of throwing. On false, into may
  // already hold some records of the slice, so the caller must discard it.
  function readSlice(part, into) {
    let values;
    try {
      values = JSON.parse("[" + part + "]");
    } catch (e) {
      return false;
    }
    // Upper bound on nesting: openings beyond one per record, plus 2 for the outer array and the
    // record. A thousand flat records give 1000 - 1000 + 2 = 2; one record holding 511 nested
    // lists gives 512 - 1 + 2 = 513 and is refused. Braces inside strings count too, which can
    // only send a slice to the strict reader needlessly.
    if (count(part, "{") + count(part, "[") - values.length + 2 > MAX_DEPTH) return false;
    try {
      for (let i = 0; i < values.length; i++) into.push(Search_t.fromJson(values[i]));
    } catch (e) {
      return false;
    }
    return true;
  }
  async function readProductList(text2, options = {}) {
    var _a, _b;
    const sliceChars = (_a = options.sliceChars) != null ? _a : SLICE_CHARS;
    const pause = (_b = options.pause) != null ? _b : nextTask;
    let first = 0;
    while (isBlank(text2.charCodeAt(first))) first++;
    let last = text2.length - 1;
    while (last > first && isBlank(text2.charCodeAt(last))) last--;
    // Empty text also lands here, as charCodeAt gives NaN; the strict reader then raises the
    // error.
    if (text2.charCodeAt(first) !== 91 || text2.charCodeAt(last) !== 93) return readProductsStrict(text2);
    let start = first + 1;
    while (isBlank(text2.charCodeAt(start))) start++;
    let end = last - 1;
    while (end > start && isBlank(text2.charCodeAt(end))) end--;
    // Slicing needs an object at both ends. An empty array has none, so the strict reader returns
    // its empty list.
    if (text2.charCodeAt(start) !== 123 || text2.charCodeAt(end) !== 125) return readProductsStrict(text2);
    const list = [];
    for (; ; ) {
      // Waits before each slice, the first included, so other tasks can run; text no longer than
      // sliceChars is read without a wait.
      if (text2.length > sliceChars) await pause();
      let cut = -1;
      let next = -1;
      if (end - start > sliceChars) {
        // CUT is shared, but no await stands between setting lastIndex and exec, so overlapping
        // reads don't disturb each other.
        CUT.lastIndex = start + sliceChars;
        const m = CUT.exec(text2);
        if (m !== null && m.index < end) {
          // cut falls just after the closing brace and next on the following opening brace. For
          // [{"a":1},{"b":2}] with sliceChars 5 the search starts at 6 and matches at 7, giving
          // cut 8 and next 9.
          cut = m.index + 1;
          next = m.index + m[0].length - 1;
        }
      }
      const part = text2.slice(start, cut < 0 ? end + 1 : cut);
      // A border matched inside a string or nested list leaves a part that doesn't parse. The
      // records gathered so far are dropped and the whole text is read again strictly, so the
      // result doesn't depend on where the cuts fell.
      if (!readSlice(part, list)) return readProductsStrict(text2);
      if (cut < 0) return list;
      start = next;
    }
  }
  return __toCommonJS(productList_exports);
})();
