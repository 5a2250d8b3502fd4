/*
 * Compares qrVersions with the qrcode package over generated texts at the four error correction
 * levels, then checks qrModuleSize with worked cases and a minimality property. The byte-mode
 * version has to equal the reference exactly, while the mixed version may be smaller than the
 * reference's but not larger.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { modulesOf, qrModuleSize, qrVersions } from './qrSymbol';
import type { QrErrorLevel } from './escposBuilder';

const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** Deterministic texts of digits, capitals and lower case in runs, as QR payloads mix them. */
function texts(): string[] {
  // A linear congruential generator with a fixed seed, restarted on each call, so the four levels
  // see the same texts. The state stays below 2^31, which keeps next() in [0, 1) and the pool
  // indexes in range.
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pools = ['0123456789', 'ABCDEF0123456789 $%*+-./:', 'abcdefghijklmnopqrstuvwxyz|?=&_'];
  const out: string[] = [];
  for (let n = 0; n < 120; n++) {
    let t = '';
    const runs = 1 + Math.floor(next() * 6);
    for (let r = 0; r < runs; r++) {
      const pool = pools[Math.floor(next() * 3)]!;
      // The first 80 texts have runs under 60 characters, the last 40 runs of up to 399. Six long
      // runs can reach 2394 characters, past the 1273 bytes a version 40 symbol holds at level H,
      // so the too-long path can be reached as well.
      const len = Math.floor(next() * (n < 80 ? 60 : 400));
      for (let i = 0; i < len; i++) t += pool[Math.floor(next() * pool.length)];
    }
    out.push(t);
  }
  return out;
}

describe('the QR version of a text', () => {
  it.each(['L', 'M', 'Q', 'H'] as QrErrorLevel[])('at level %s: one byte segment as a reference encoder makes it, and mixed segments never above its own mix', (level) => {
    const wrong: string[] = [];
    let same = 0;
    let compared = 0;
    for (const t of texts()) {
      let plain: number;
      try {
        plain = QRCode.create([{ data: Buffer.from(t, 'latin1'), mode: 'byte' }], { errorCorrectionLevel: level }).version;
      } catch {
        // When one byte segment fits no version, qrVersions has to throw too, even if a mix would
        // fit, because it works out both versions or none.
        expect(() => qrVersions(bytes(t), level)).toThrow(/too long/);
        continue;
      }
      const mixed = QRCode.create(t, { errorCorrectionLevel: level }).version;
      const v = qrVersions(bytes(t), level);
      compared++;
      if (v.fewest === mixed) same++;
      if (v.fewest > mixed || v.byteMode !== plain) wrong.push(`${t}: ${v.fewest}/${v.byteMode}, reference ${mixed}/${plain}`);
    }
    expect(wrong).toEqual([]);
    // the reference's own mixing is near the best, not always at it
    expect(same / compared).toBeGreaterThan(0.9);
  });
});

describe('the module size', () => {
  it.each([
    // versions (fewest, byte mode), dots per mm, printable dots -> dots per module
    ['version 5 on 58 mm at 203 dpi: 6 dots, 27.75 mm', { fewest: 5, byteMode: 7 }, 8, 384, 6],
    ['version 2: 8 dots, exactly 25 mm', { fewest: 2, byteMode: 2 }, 8, 384, 8],
    ['a 300 dpi head needs more dots', { fewest: 5, byteMode: 7 }, 12, 576, 9],
    ['never wider than the printable width', { fewest: 10, byteMode: 25 }, 8, 384, 3],
    ['at least one dot', { fewest: 40, byteMode: 40 }, 8, 100, 1],
  ])('%s', (_, versions, dotsPerMm, printableDots, size) => {
    // Version 5 has 37 modules: 200 dots / 37 rounds up to 6, and 6 x 37 = 222 dots is 27.75 mm.
    // With versions 10 and 25, 57 modules ask for 4 dots, but 384 / 117 allows 3.
    expect(qrModuleSize(versions, dotsPerMm, printableDots, 25)).toBe(size);
  });

  it('is the smallest that gives 25 mm', () => {
    for (let v = 1; v <= 12; v++) {
      const size = qrModuleSize({ fewest: v, byteMode: v }, 8, 384, 25);
      expect(modulesOf(v) * size).toBeGreaterThanOrEqual(200);
      // 200 dots are 25 mm at 8 per mm. Up to version 12 neither the paper width nor the 16-dot
      // cap takes effect, so one dot less has to fall short.
      expect(modulesOf(v) * (size - 1)).toBeLessThan(200);
    }
  });
});
