import { describe, expect, it } from 'vitest';
import { decodeBody } from './protocol';

const bytes = (...b: number[]) => new Uint8Array(b);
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

  it.each([
    ['a lone 0xE7 under UTF-8', 'application/json; charset=utf-8', bytes(0xe7)],
    ['a truncated sequence under UTF-8', 'application/json; charset=utf-8', bytes(0x41, 0xc3)],
    ['a byte above 127 under US-ASCII', 'text/plain; charset=ascii', bytes(0x41, 0xe7)],
    ['a byte above 127 under "us"', 'text/plain; charset=US', bytes(0x80)],
  ])('fails on %s', (_name, contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow();
  });

  it('decodes a large Latin-1 body completely', () => {
    const big = new Uint8Array(200_000).map((_, i) => 0x41 + (i % 26));
    const text = decodeBody(big, 'application/json');
    expect(text.length).toBe(200_000);
    expect(text.slice(0, 3)).toBe('ABC');
    expect(text.slice(-1)).toBe(String.fromCharCode(0x41 + (199_999 % 26)));
  });
});
