// Rewrites a browser-made PNG (8-bit RGB or RGBA, not interlaced) as an indexed PNG of at most 256
// colours. Our pictures are flat colours plus their anti-aliased edges, so a palette of the most
// frequent colours, topped up with the worst-served ones, holds them without a visible change and
// roughly halves the file. When even that palette would shift some pixel by more than MAX_ERROR
// (Euclidean distance over R, G, B, A in 0-255), the picture is left as it was.
import { deflateSync, inflateSync } from 'node:zlib';
import { chunk } from '../sandbox/catalogue/png';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
const MAX_ERROR = 40;
/** Palette entries chosen by popularity; the rest go to the colours worst served by them. */
const BY_POPULARITY = 224;

export interface Rgba { width: number; height: number; pixels: Buffer }

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The pixels of an 8-bit, non-interlaced PNG (truecolour, with or without alpha, or indexed). */
export function decodePng(png: Buffer): Rgba | null {
  if (!png.subarray(0, 8).equals(SIGNATURE)) return null;
  let width = 0, height = 0, channels = 0;
  let palette: Buffer | null = null, alpha: Buffer | null = null;
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [depth, colourType, , , interlace] = data.subarray(8);
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : colourType === 3 ? 1 : 0;
      if (depth !== 8 || interlace !== 0 || channels === 0) return null;
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') alpha = data;
    else if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? rows[y * stride + x - channels]! : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels]! : 0;
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predicted === undefined) throw new Error('unknown PNG row filter ' + filter);
      rows[y * stride + x] = (line[x]! + predicted) & 0xff;
    }
  }
  if (channels === 4) return { width, height, pixels: rows };
  const pixels = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) {
    if (channels === 3) rows.copy(pixels, i * 4, i * 3, i * 3 + 3);
    else {
      const entry = rows[i]!;
      if (!palette || entry * 3 + 3 > palette.length) return null;
      palette.copy(pixels, i * 4, entry * 3, entry * 3 + 3);
      pixels[i * 4 + 3] = alpha?.[entry] ?? 255;
    }
  }
  return { width, height, pixels };
}

function distance2(a: number, b: number): number {
  let sum = 0;
  for (let shift = 0; shift < 32; shift += 8) {
    const d = ((a >>> shift) & 0xff) - ((b >>> shift) & 0xff);
    sum += d * d;
  }
  return sum;
}

/** Colour type 2 or 6: a picture not yet indexed. */
function isTruecolour(png: Buffer): boolean {
  return png[25] === 2 || png[25] === 6;
}

/** The indexed form of `png`, or null when it cannot be held in 256 colours within MAX_ERROR. */
export function toPalette(png: Buffer): Buffer | null {
  const image = decodePng(png);
  if (!image || !isTruecolour(png)) return null;
  const { width, height, pixels } = image;
  const counts = new Map<number, number>();
  for (let i = 0; i < pixels.length; i += 4) {
    const colour = pixels.readUInt32BE(i);
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  const colours = [...counts.keys()].sort((a, b) => counts.get(b)! - counts.get(a)!);
  const palette = colours.slice(0, colours.length <= 256 ? 256 : BY_POPULARITY);
  const nearest = new Map<number, { index: number; d2: number }>();
  const serve = (colour: number): void => {
    const last = palette.length - 1;
    const d2 = distance2(colour, palette[last]!);
    const known = nearest.get(colour);
    if (!known || d2 < known.d2) nearest.set(colour, { index: last, d2 });
  };
  for (const colour of colours) {
    for (let index = 0; index < palette.length; index++) {
      const d2 = distance2(colour, palette[index]!);
      const known = nearest.get(colour);
      if (!known || d2 < known.d2) nearest.set(colour, { index, d2 });
    }
  }
  while (palette.length < 256 && palette.length < colours.length) {
    let worst = colours[0]!, worstCost = 0;
    for (const colour of colours) {
      const cost = nearest.get(colour)!.d2 * counts.get(colour)!;
      if (cost > worstCost) { worst = colour; worstCost = cost; }
    }
    if (worstCost === 0) break;
    palette.push(worst);
    for (const colour of colours) serve(colour);
  }
  let worstError = 0;
  for (const { d2 } of nearest.values()) worstError = Math.max(worstError, d2);
  if (Math.sqrt(worstError) > MAX_ERROR) return null;

  const raw = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      raw[y * (width + 1) + 1 + x] = nearest.get(pixels.readUInt32BE((y * width + x) * 4))!.index;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 3;
  const rgb = Buffer.from(palette.flatMap((c) => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff]));
  const alpha = Buffer.from(palette.map((c) => c & 0xff));
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', rgb),
    ...(alpha.every((a) => a === 255) ? [] : [chunk('tRNS', alpha)]),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
