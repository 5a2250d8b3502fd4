/*
 * Checks that response bytes become exactly the right text, or fail, by feeding small hand-made
 * arrays and large generated ones to the decoders. The first group picks the decoder through a
 * Content-Type value. The second runs the Latin-1 code on the platform's decoder and on stub
 * decoders whose output for 0x80-0x9F is chosen by the test. The last decodes the same body whole
 * and in slices and requires the same outcome, error message included.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody } from './protocol';
import { TEXT_PIECE_BYTES, asciiText, decodeSlices, decodeText, decodeTextInSlices, latin1ByCodes, latin1Text, latin1Using, type ByteDecoder, type Charset } from './charset';

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * The two UTF-8 bytes of one ç. Read as Latin-1 they are two characters, Ã and §, so the resulting
 * text shows which decoder was chosen.
 */
const cCedilla = bytes(0xc3, 0xa7);

describe('decodeBody', () => {
  it.each([
    ['no Content-Type at all', null, cCedilla, 'Ã§'],
    ['application/json with no charset', 'application/json', cCedilla, 'Ã§'],
    ['charset=UTF-8 (any case)', 'application/json; charset=UTF-8', cCedilla, 'ç'],
    ['charset="utf-8" quoted', 'text/plain;charset="utf-8"', cCedilla, 'ç'],
    ['charset=csUTF8', 'application/json; charset=csUTF8', cCedilla, 'ç'],
    ['utf8 without the hyphen is not UTF-8', 'application/json; charset=utf8', cCedilla, 'Ã§'],
    ['an unknown charset falls back to Latin-1', 'application/json; charset=windows-1252', bytes(0x80, 0xe7), '\u0080ç'],
    ['latin1 is byte for byte, not windows-1252', 'text/plain; charset=latin1', bytes(0x80, 0x9f, 0xff), '\u0080\u009fÿ'],
    ['ISO_8859-1:1987', 'text/plain; charset=ISO_8859-1:1987', bytes(0xe9), 'é'],
    ['US-ASCII within range', 'text/plain; charset=us-ascii', bytes(0x5b, 0x5d), '[]'],
    ['ANSI_X3.4-1968 is US-ASCII', 'text/plain; charset=ANSI_X3.4-1968', bytes(0x41), 'A'],
  ])('%s', (_name, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // 0xE7 opens a three-byte UTF-8 sequence and 0xC3 a two-byte one, so each fails when nothing
  // valid follows. Under Latin-1 the same bytes would decode without an error.
  it.each([
    ['a lone 0xE7 under UTF-8', 'application/json; charset=utf-8', bytes(0xe7)],
    ['a truncated sequence under UTF-8', 'application/json; charset=utf-8', bytes(0x41, 0xc3)],
    ['a byte above 127 under US-ASCII', 'text/plain; charset=ascii', bytes(0x41, 0xe7)],
    ['a byte above 127 under "us"', 'text/plain; charset=US', bytes(0x80)],
  ])('fails on %s', (_name, contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow();
  });

  it('decodes a large Latin-1 body completely', () => {
    // 200,000 bytes make three decoding pieces of 65,536 and a fourth of 3,392, so a piece lost or
    // joined out of order would change the length or the last letter (199,999 % 26 is 7, an H).
    const big = new Uint8Array(200_000).map((_, i) => 0x41 + (i % 26));
    const text = decodeBody(big, 'application/json');
    expect(text.length).toBe(200_000);
    expect(text.slice(0, 3)).toBe('ABC');
    expect(text.slice(-1)).toBe(String.fromCharCode(0x41 + (199_999 % 26)));
  });
});

describe('Latin-1, byte for byte', () => {
  const every = Uint8Array.from({ length: 256 }, (_, i) => i);
  // Comparing codes rather than strings makes a failure readable, since many of these characters
  // are invisible controls.
  const codes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

  it('gives each of the 256 bytes as the character of the same code', () => {
    expect(codes(latin1Text(every))).toEqual(Array.from(every));
  });


  // What a browser's "latin1" decoder gives for 0x80-0x9F (the WHATWG windows-1252 index); Node's
  // own decoder is byte for byte already, so the mending is shown on this table.
  const WINDOWS_1252 = '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
    '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';
  // `high` holds 32 characters, one for each byte from 0x80 to 0x9F: 0x80 takes index 0, 0x9F
  // index 31. Other bytes come out as their own code.
  const decoderOf = (high: string): ByteDecoder => ({
    decode: (b) => Array.from(b, (x) => (x >= 0x80 && x < 0xa0 ? high[x - 0x80]! : String.fromCharCode(x))).join(''),
  });

  it.each([
    ['a windows-1252 decoder, mended', decoderOf(WINDOWS_1252)],
    ['a byte-for-byte decoder', decoderOf(latin1ByCodes(every.subarray(0x80, 0xa0)))],
  ])('gives the 256 bytes exactly through %s', (_name, decoder) => {
    // latin1Using returns null for a decoder it refuses, so a refusal here would surface as a
    // failing call on the next line.
    const decode = latin1Using(decoder)!;
    expect(codes(decode(every))).toEqual(Array.from(every));
    // The stub gives U+20AC for 0x80, which is beyond U+00FF, so the piece is decoded again by
    // character codes. 0xE9 must survive that second pass unchanged.
    expect(decode(new Uint8Array([0x41, 0x80, 0xe9, 0x9f]))).toBe('A\u0080\u00e9\u009f');
    expect(codes(latin1ByCodes(every))).toEqual(Array.from(every));
  });

  it.each([
    ['the platform\'s decoder', latin1Text],
    ['a windows-1252 decoder, mended', latin1Using(decoderOf(WINDOWS_1252))!],
  ])('keeps every byte in place in a long body, 0x80-0x9F among plain text, through %s', (_name, decode) => {
    // Runs of all 256 values stand at 0, 100,000 and 200,000, with capital letters between them.
    // Of the five 65,536-byte pieces, the third (131,072 to 196,607) holds letters alone and is
    // taken as first decoded; the others contain bytes of 0x80-0x9F and may need mending.
    const body = new Uint8Array(300_000).map((_, i) => (i % 100_000 < 256 ? i % 100_000 : 0x41 + (i % 26)));
    // Puts a byte that needs mending at the very end, in the last and shorter piece.
    body[299_999] = 0x80;
    const text = decode(body);
    expect(text.length).toBe(body.length);
    expect(codes(text)).toEqual(Array.from(body));
  });

  it('accepts a decoder whose odd characters for 0x80-0x9F all lie beyond U+00FF, and refuses any other', () => {
    // Two bytes sharing U+FFFD do no harm: the character only signals that the piece must be
    // decoded again, and the codes are then read from the bytes.
    const replacing = latin1Using(decoderOf(WINDOWS_1252.replace('\u0081', '\ufffd').replace('\u008d', '\ufffd')))!;
    expect(codes(replacing(every))).toEqual(Array.from(every));
    // An E for 0x80 lies within Latin-1, so it could not be told from a real 0x45 and the decoder
    // is refused.
    expect(latin1Using(decoderOf(WINDOWS_1252.replace('\u20ac', 'E')))).toBe(null);
    // Two characters for one byte make 257 from 256, which fails the length check.
    expect(latin1Using({ decode: (b) => latin1ByCodes(b).replace('\u0080', '\u20ac\u20ac') })).toBe(null);
  });

  it('says where a US-ASCII body has its first byte above 127', () => {
    expect(asciiText(every.subarray(0, 128))).toBe(latin1Text(every.subarray(0, 128)));
    // The first offending byte is the one named: 0x9F at index 2, not the 0xE7 after it.
    expect(() => asciiText(new Uint8Array([0x41, 0x42, 0x9f, 0xe7]))).toThrow('byte 0x9f at 2 is not US-ASCII');
  });
});

describe('decoding in slices', () => {
  const utf8 = (t: string) => new TextEncoder().encode(t);
  // Turns a throw into a value, so that a failing decode can be compared with another by its
  // message just as two texts are.
  const outcome = async (run: () => string | Promise<string>) => {
    try {
      return { text: await run() };
    } catch (e) {
      return { error: (e as Error).message };
    }
  };

  it.each<[string, Charset, Uint8Array]>([
    ['UTF-8 with sequences across slice boundaries', 'utf-8', utf8('Pão de açúcar €5 😀 '.repeat(50))],
    ['UTF-8 cut in the middle of a sequence at the end', 'utf-8', utf8('ação'.repeat(40)).subarray(0, 159)],
    ['UTF-8 with a lone 0xE7 in a later slice', 'utf-8', Uint8Array.from([...utf8('a'.repeat(100)), 0xe7, 0x41])],
    ['Latin-1 with every byte', 'iso-8859-1', Uint8Array.from({ length: 600 }, (_, i) => i % 256)],
    ['US-ASCII', 'us-ascii', utf8('[{"a":"b"}]'.repeat(30))],
    ['US-ASCII with a byte above 127 in a later slice', 'us-ascii', Uint8Array.from([...utf8('x'.repeat(100)), 0xe9])],
  ])('gives what one decode gives: %s', async (_name, charset, bytes) => {
    let pauses = 0;
    // Slices of 7 bytes cut many of the multi-byte sequences in two, so the decoder has to carry
    // their first part over to the next slice.
    const sliced = await outcome(() => decodeTextInSlices(bytes, charset, { sliceBytes: 7, pause: async () => void pauses++ }));
    expect(sliced).toEqual(await outcome(() => decodeText(bytes, charset)));
    // One pause comes before each slice. The count also holds for the failing bodies because their
    // bad byte stands in the last slice: with 102 bytes there are 15 slices, and the 0xE7 at 100
    // is in the one that starts at 98.
    expect(pauses).toBe(Math.ceil(bytes.length / 7));
  });

  // Slices larger than one decoding piece: what straddles two pieces of a slice must come out whole too.
  it.each<[string, Charset, Uint8Array]>([
    ['UTF-8, a sequence across a piece boundary', 'utf-8', Uint8Array.from([...utf8('a'.repeat(TEXT_PIECE_BYTES - 1)), ...utf8('ç€😀'.repeat(3)), ...utf8('b'.repeat(TEXT_PIECE_BYTES))])],
    ['UTF-8, a lone 0xE7 in a later piece', 'utf-8', Uint8Array.from([...utf8('a'.repeat(TEXT_PIECE_BYTES + 10)), 0xe7, 0x41])],
    ['US-ASCII, a byte above 127 in a later piece', 'us-ascii', Uint8Array.from([...utf8('x'.repeat(TEXT_PIECE_BYTES + 100)), 0xe9])],
  ])('gives what one decode gives with slices of several pieces: %s', async (_name, charset, bytes) => {
    const pieces: string[] = [];
    const sliced = await outcome(async () => {
      // These bodies are longer than one piece but shorter than the slice of 196,608 bytes, so
      // they take the path that cuts into pieces without pausing. In the first row 65,535 letters
      // leave just one byte of the first ç in the first piece.
      await decodeSlices(bytes, charset, { sliceBytes: 3 * TEXT_PIECE_BYTES, pause: async () => {} }, (text) => void pieces.push(text));
      return pieces.join('');
    });
    expect(sliced).toEqual(await outcome(() => decodeText(bytes, charset)));
    // Checked for successes alone, since a body that fails in its second piece has handed over
    // only the first.
    if ('text' in sliced) expect(pieces.length).toBeGreaterThan(1);
  });

  it('puts the position of a byte above 127 in the whole body', async () => {
    // The bad byte is third in the slice starting at 98, so the message must add that offset to
    // the local index 2 to give 100.
    const bytes = Uint8Array.from([...utf8('x'.repeat(100)), 0xe9]);
    await expect(decodeTextInSlices(bytes, 'us-ascii', { sliceBytes: 7, pause: async () => {} })).rejects.toThrow('byte 0xe9 at 100 is not US-ASCII');
  });
});
