/*
 * Checks the strict reader, the text rule and the writer against each other. Most cases feed a
 * literal text to parseJson and look at the source, value or error that comes back; others mark
 * numbers with real or int and compare the written text exactly. Reading and writing share one
 * depth limit, so both sides are pushed up to it and past it. The tests hold no shared state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, JsonSyntaxError, MAX_DEPTH, int, isObject, parseJson, real, realText, stringifyJson, valueText, type JsonValue } from './json';

describe('parseJson', () => {
  it('keeps the source text of numbers apart from their value', () => {
    const v = parseJson('[1, 1.0, 1e0, -0, 3.50]');
    expect(Array.isArray(v)).toBe(true);
    const list = v as JsonNumber[];
    // The source is compared as text because the values alone could not tell 1, 1.0 and 1e0 apart.
    expect(list.map((n) => n.source)).toEqual(['1', '1.0', '1e0', '-0', '3.50']);
    // isInteger looks at the spelling, not the value: 1e0 equals 1 but has an exponent, so it
    // counts as a real, while -0 has neither point nor exponent and counts as an integer.
    expect(list.map((n) => n.isInteger)).toEqual([true, false, false, true, false]);
    expect(list[4]!.value).toBe(3.5);
  });

  it('reads strings with escapes and keeps accents', () => {
    expect(parseJson('"P\\u00e3o de a\\u00e7\\u00facar \\"fresco\\"\\n"')).toBe('Pão de açúcar "fresco"\n');
    expect(parseJson('"Pão"')).toBe('Pão');
  });

  // On an ordinary object, assigning to "__proto__" would replace the prototype instead of storing
  // a key, and the value read would vanish from Object.keys.
  it('builds objects without a prototype, so "__proto__" is an ordinary key', () => {
    const v = parseJson('{"__proto__": {"x": 1}, "a": null}');
    expect(isObject(v)).toBe(true);
    const o = v as Record<string, unknown>;
    expect(Object.getPrototypeOf(o)).toBe(null);
    expect(isObject(o.__proto__ as never)).toBe(true);
    expect(o.a).toBe(null);
  });

  it.each(['', '[', '[1,]', '{"a":1,}', '01', '1.', '.5', '+1', 'NaN', 'Infinity', '0x1F', "'a'", '"a', '[] x', '{"a" 1}', '"\t"', 'tru', '"\\x"'])(
    'rejects %j',
    (text) => {
      expect(() => parseJson(text)).toThrow();
    },
  );

  it('accepts blanks around and inside, like "[ ]"', () => {
    expect(parseJson(' [ ] ')).toEqual([]);
    expect(parseJson('\r\n{ }\t')).toEqual(Object.create(null));
  });
});

describe('valueText', () => {
  it.each([
    ['a string unchanged', '"127.0.0.1:8080"', '127.0.0.1:8080'],
    ['an integer', '5', '5'],
    ['a negative zero integer', '-0', '0'],
    ['a real with a fraction', '7.5', '7.5'],
    ['a real without a fraction keeps ".0"', '7.0', '7.0'],
    ['an exponent is a real', '1e3', '1000.0'],
    ['a large exponent', '1e21', '1e+21'],
    ['an integer beyond 64 bits is a real', '12345678901234567890123', '1.2345678901234568e+22'],
    ['null', 'null', 'null'],
    ['true', 'true', 'true'],
    ['an object as its JSON text', '{"a": 1.0}', '{"a":1.0}'],
  ])('%s', (_name, json, text) => {
    // The 23-digit integer fails the 19-digit test in fitsInt64, so its double is written through
    // realText. That text already has a point and gets no ".0", just as "1e+21" is left alone for
    // its "e".
    expect(valueText(parseJson(json))).toBe(text);
  });

  it('gives "null" for a missing key', () => {
    expect(valueText(undefined)).toBe('null');
  });

  it('writes reals with at least one digit after the point', () => {
    expect(realText(10)).toBe('10.0');
    expect(realText(0.1 + 0.2)).toBe('0.30000000000000004');
    expect(realText(1.5e-7)).toBe('1.5e-7');
  });
});

describe('nesting', () => {
  // The inner text is needed for objects, since a key must have a value; the innermost array can
  // simply be empty.
  const nested = (depth: number, open: string, close: string, inner = '') => open.repeat(depth) + inner + close.repeat(depth);

  it.each([['arrays', '[', ']', ''], ['objects', '{"a":', '}', 'null']])('of %s is read up to the limit', (_name, open, close, inner) => {
    expect(() => parseJson(nested(MAX_DEPTH, open, close, inner))).not.toThrow();
  });

  it.each([
    ['arrays one level too deep', nested(MAX_DEPTH + 1, '[', ']')],
    ['objects one level too deep', nested(MAX_DEPTH + 1, '{"a":', '}', 'null')],
    ['a hundred thousand arrays', nested(100_000, '[', ']')],
    ['an unclosed deep text', '['.repeat(100_000)],
  ])('fails with the reader\'s own error for %s', (_name, text) => {
    // The unclosed text also reports the depth, not a missing end: the reader stops at opening
    // bracket 513 and never gets to the end of the text.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expect(() => parseJson(text)).toThrow(/nesting deeper than/);
  });

  it.each([
    ['', 'unexpected end at 0'],
    ['[1 2]', 'expected "," or "]" at 4'],
    ['{"a" 1}', 'expected ":" at 5'],
    ['{"a":1,}', 'expected a key at 7'],
    ['[1}', 'expected "," or "]" at 3'],
    ['"abc', 'unterminated string at 4'],
    ['"a\u0001"', 'control character in string at 2'],
    ['"\\x"', 'bad escape at 2'],
    ['"\\u12G4"', 'bad \\u escape at 3'],
    ['tru', 'unexpected character at 0'],
    ['true x', 'unexpected text after the value at 5'],
    ['-', 'bad number at 0'],
  ])('names what is wrong in %j and where', (text, message) => {
    // Positions count from 0. After an element the reader steps past the character before judging
    // it, so "[1 2]" reports 4 although the 2 stands at 3; a missing colon is reported at the
    // character itself.
    expect(() => parseJson(text)).toThrow(new JsonSyntaxError(`JSON: ${message}`));
  });

  it('is refused by the writer past the limit, with the same error', () => {
    let deep: JsonValue = [];
    // Built by a loop, because a recursive builder could run out of stack before the writer is
    // even called.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(() => stringifyJson(deep)).toThrow(JsonSyntaxError);
    expect(() => valueText(deep)).toThrow(/nesting deeper than/);
    let ok: JsonValue = [];
    // Starts at 1 because the empty array is already one level; 511 wrappings give exactly the 512
    // that are allowed.
    for (let i = 1; i < MAX_DEPTH; i++) ok = [ok];
    expect(stringifyJson(ok)).toBe(nested(MAX_DEPTH, '[', ']'));
  });
});

describe('the JSON writer', () => {
  it.each([
    [real(10), '10.0'],
    [real(0), '0.0'],
    [real(9.995), '9.995'],
    [real(0.1 + 0.2), '0.30000000000000004'],
    [real(-0.01), '-0.01'],
    [int(17), '17'],
    [int(0), '0'],
  ])('%o is written %s', (value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it.each([
    ['a quote and a backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['control characters', '\n\t\r\b\f\u0001\u001f', '"\\n\\t\\r\\b\\f\\u0001\\u001f"'],
    ['the slash, DEL, U+2028 and accents stay raw', '/\u007f\u2028ção', '"/\u007f\u2028ção"'],
    ['a surrogate pair stays raw', '🥐', '"🥐"'],
    ['a lone surrogate is escaped, not lost', 'a\ud800b\udc00', '"a\\ud800b\\udc00"'],
  ])('strings: %s', (_name, value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it.each([['real', Number.NaN], ['real', Infinity], ['int', 1.5], ['int', 2 ** 60]] as const)('refuses %s(%o)', (kind, x) => {
    // The throw comes from real or int while marking, before the writer runs. 2 ** 60 is whole but
    // beyond the safe integers, so int refuses it too.
    expect(() => stringifyJson({ real, int }[kind](x))).toThrow();
  });

  it('refuses a number not marked real or int, which would have lost its form', () => {
    // The cast gets past the type, which has no bare number; at run time the writer must still
    // refuse it, since it cannot know whether 10 or 10.0 was meant.
    expect(() => stringifyJson({ total: 10 } as unknown as JsonValue)).toThrow(/not a JSON value/);
  });

  it('writes what it read as it was, numbers in their own form', () => {
    const text = '{"a":[1,1.0,1e0,-0,3.50],"b":"Pão","c":null,"d":true}';
    // The writer returns the source untouched, so -0 stays -0 here, although valueText turns it
    // into 0.
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});
