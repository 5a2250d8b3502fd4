/*
 * Checks the frame functions on plain byte arrays, with no link or sandbox involved.
 * weightFromChunk consults frameIncomplete before it parses, so null means the chunk gave nothing
 * to read, while a readable chunk whose grams are not a number gives 0.000.
 */
import { describe, expect, it } from 'vitest';
import { frameIncomplete, priceFrame, weightFromChunk } from './BlueBall';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('scale frames', () => {
  it.each([
    ['12.50', [0x02, 0x31, 0x32, 0x35, 0x30, 0x03]],
    ['8,90', [0x02, 0x38, 0x39, 0x30, 0x03]],
    ['1.234,56', [0x02, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x03]],
    ['', [0x02, 0x03]],
  ])('the price %j goes out as %j', (price, bytes) => {
    expect(Array.from(priceFrame(price))).toEqual(bytes);
  });

  it('refuses a price it cannot send in ASCII', () => {
    expect(() => priceFrame('12,5€')).toThrow();
  });

  // The GRAMS pattern is stricter than Number, which would take 0x1F as 31 and 1e3 as 1000; both
  // read as zero here. 12.5 grams is 0.0125 kg, shown as 0.013.
  it.each([
    ['\x020350\x03', '0.350'],
    ['\x021250\x03', '1.250'],
    ['\x02abc\x03', '0.000'],
    ['\x02\x03', '0.000'],
    ['\x020500\x03!', '0.500'],
    // the grams are a decimal number, and only what lies between STX and the first ETX counts
    ['\x02 1250 \x03', '1.250'],
    ['\x0212.5\x03', '0.013'],
    ['\x02-0050\x03', '-0.050'],
    ['\x020x1F\x03', '0.000'],
    ['\x021e3\x03', '0.000'],
    ['\x020350\x03\x029999\x03', '0.350'],
    ['ST\x020750\x03', '0.750'],
    // no STX: the grams run from the first byte
    ['0350\x03', '0.350'],
    ['!', '0.000'],
  ])('the chunk %j reads as %s kg', (text, weight) => {
    expect(weightFromChunk(ascii(text))).toBe(weight);
  });

  // In the last row the search for an ETX begins after the STX, so the stray one before it does
  // not end the frame.
  it.each([
    ['a byte above 127', Uint8Array.of(0x02, 0x30, 0xb0, 0x03)],
    ['an STX whose ETX is still to come', ascii('\x0203')],
    ['an STX after a stray ETX, still open', ascii('\x03\x021')],
  ])('reads nothing from %s', (_what, bytes) => {
    expect(weightFromChunk(bytes)).toBeNull();
  });

  it('tells an incomplete frame from a whole one', () => {
    expect(frameIncomplete(ascii('\x020350'))).toBe(true);
    expect(frameIncomplete(ascii('\x020350\x03'))).toBe(false);
    expect(frameIncomplete(ascii('50\x03'))).toBe(false);
  });
});
