/*
 * Checks the drawn pictures on disk and the palette conversion that shrinks them. The first group
 * renders nothing: it compares each asset's header with the size in its SVG source, so the assets
 * must have been drawn beforehand. The second group works in memory, where rgbaPng encodes known
 * pixels, toPalette converts them and decodePng reads them back. One case there must come through
 * without loss and the other must be turned down.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { decodePng, toPalette } from './png-palette';

const root = resolve(import.meta.dirname, '..');

// The pictures the sale and payment screens load, under the names the screens ask for.
const screenPictures = [
  'todos.png', 'add.png', 'ball.png', 'less.png', 'plus.png', 'home.png', 'logoff.png', 'scan.png',
  'cmd.png', 'cart.png', 'rem.png', 'rmvcmd.png', 'refresh.png',
  'dinheiro.png', 'debt.png', 'cred.png', 'pix.png', 'outros.png', 'card-fallback.png',
  'moeda1.png', 'moeda50.jpg', 'nota50.png', 'nota100.jpg', 'moeda25.jpg', 'moeda10.png',
  'nota10.jpg', 'nota20.jpg', 'moeda5.jpg', 'moeda1c.jpg', 'nota2.jpg', 'nota5.jpg',
];

/** Pixel size of a PNG (IHDR) or a JPEG (its start-of-frame segment). */
function pixelSize(bytes: Buffer): { kind: string; width: number; height: number } {
  // A PNG's IHDR chunk comes first, after the 8-byte signature and 8 bytes of length and type,
  // which puts the width at 16 and the height at 20.
  if (bytes.readUInt32BE(0) === 0x89504e47) return { kind: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return { kind: 'unknown', width: 0, height: 0 };
  // Walks the segments after the two-byte start marker. A segment's length counts its own two
  // bytes but not the marker's, hence the extra 2: a length of 16 moves on by 18.
  for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    const marker = bytes[at + 1]!;
    // These markers open a baseline, extended or progressive frame, where the height is stored
    // before the width.
    if (marker >= 0xc0 && marker <= 0xc2) return { kind: 'jpeg', width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
  }
  return { kind: 'jpeg', width: 0, height: 0 };
}

describe('drawn pictures', () => {
  it.each(screenPictures)('%s is drawn from its source, in its own format, at 2x', (name) => {
    const jpeg = name.endsWith('.jpg');
    // A JPEG keeps its extension in the source name: nota10.jpg comes from nota10.jpg.svg, but
    // home.png from home.svg.
    const source = readFileSync(join(root, 'scripts/images', (jpeg ? name : name.slice(0, -4)) + '.svg'), 'utf8');
    const tag = /<svg\b[^>]*>/.exec(source)![0];
    const asset = join(root, 'public/imagens', name);
    expect(existsSync(asset)).toBe(true);
    expect(pixelSize(readFileSync(asset))).toEqual({
      kind: jpeg ? 'jpeg' : 'png',
      width: 2 * Number(/\swidth="(\d+)"/.exec(tag)![1]),
      height: 2 * Number(/\sheight="(\d+)"/.exec(tag)![1]),
    });
  });
});

// A small RGBA PNG written with every row filter, as encoders mix them row by row.
function rgbaPng(width: number, height: number, pixels: Buffer): Buffer {
  const stride = width * 4;
  // Each row takes one more byte than its pixels, for the filter number in front.
  const raw = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const filter = y % 5;
    raw[y * (stride + 1)] = filter;
    for (let x = 0; x < stride; x++) {
      const at = y * stride + x;
      // The same channel in the pixel to the left, above, and above left; outside the picture they
      // count as 0, as the PNG filters require.
      const a = x >= 4 ? pixels[at - 4]! : 0;
      const b = y > 0 ? pixels[at - stride]! : 0;
      const c = x >= 4 && y > 0 ? pixels[at - stride - 4]! : 0;
      const p = a + b - c;
      // Paeth takes the neighbour nearest to p, with ties going to a, then b. With a = 10, b = 20
      // and c = 15, p is 15 and c is taken.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter]!;
      // Differences wrap at a byte: a pixel of 3 predicted as 5 is stored as 254.
      raw[y * (stride + 1) + 1 + x] = (pixels[at]! - predicted) & 0xff;
    }
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]); // CRC unread here
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 6 (RGBA). The last three bytes stay 0: deflate, the
  // standard filters, no interlace.
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('palette PNGs', () => {
  it('keep every pixel of a picture of few colours, whatever the row filters', () => {
    // Ten rows use each of the five filters twice.
    const width = 9, height = 10;
    // Two of the colours are fully transparent but differ in RGB; the exact comparison below
    // demands that they stay distinct.
    const colours = [0x1565c0ff, 0xffffff00, 0xc6282880, 0x2e7d32ff, 0xffd54fff, 0x00000000];
    const pixels = Buffer.alloc(width * height * 4);
    for (let i = 0; i < width * height; i++) pixels.writeUInt32BE(colours[(i * 7 + (i >> 3)) % colours.length]!, i * 4);
    const source = rgbaPng(width, height, pixels);
    expect(decodePng(source)).toEqual({ width, height, pixels });
    const indexed = toPalette(source)!;
    // Byte 25 is the colour type in IHDR; 3 means palette.
    expect(indexed[25]).toBe(3);
    expect(decodePng(indexed)).toEqual({ width, height, pixels });
  });

  it('are not made when 256 colours would move a pixel visibly', () => {
    // The 256 points of a 4-step grid over R, G, B and A, and one more colour far from all of them.
    const steps = [0, 85, 170, 255];
    const colours: number[] = [];
    // The shift by 24 can turn the number negative, which writeUInt32BE rejects; >>> 0 makes it
    // unsigned again.
    for (const r of steps) for (const g of steps) for (const b of steps) for (const a of steps) colours.push(((r << 24) | (g << 16) | (b << 8) | a) >>> 0);
    // The 257th colour, one more than a palette holds. Each channel is 42, about midway between
    // the grid's 0 and 85.
    colours.push(0x2a2a2a2a);
    const pixels = Buffer.alloc(colours.length * 4);
    colours.forEach((c, i) => pixels.writeUInt32BE(c, i * 4));
    expect(toPalette(rgbaPng(colours.length, 1, pixels))).toBeNull();
  });
});
