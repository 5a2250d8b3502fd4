// How wide a QR code prints: its version (and so its modules per side, 17 + 4 x version) for the
// data and the error correction level, and the module size in dots that makes it at least a given
// width without passing the printable width. The printer chooses the encoding itself, so the
// module size is chosen from the smallest version any encoder can reach (numeric, alphanumeric and
// byte segments mixed at their best) and checked against the largest a plain encoder gives (one
// byte segment): at least the width asked on every printer, never wider than the paper.
import type { QrErrorLevel } from './escposBuilder';

/** Data codewords of versions 1 to 40, per level (ISO/IEC 18004, table 7). */
const DATA_CODEWORDS: Record<QrErrorLevel, readonly number[]> = {
  L: [19, 34, 55, 80, 108, 136, 156, 194, 232, 274, 324, 370, 428, 461, 523, 589, 647, 721, 795, 861, 932, 1006, 1094, 1174, 1276, 1370, 1468, 1531, 1631, 1735, 1843, 1955, 2071, 2191, 2306, 2434, 2566, 2702, 2812, 2956],
  M: [16, 28, 44, 64, 86, 108, 124, 154, 182, 216, 254, 290, 334, 365, 415, 453, 507, 563, 627, 669, 714, 782, 860, 914, 1000, 1062, 1128, 1193, 1267, 1373, 1455, 1541, 1631, 1725, 1812, 1914, 1992, 2102, 2216, 2334],
  Q: [13, 22, 34, 48, 62, 76, 88, 110, 132, 154, 180, 206, 244, 261, 295, 325, 367, 397, 445, 485, 512, 568, 614, 664, 718, 754, 808, 871, 911, 985, 1033, 1115, 1171, 1231, 1286, 1354, 1426, 1502, 1582, 1666],
  H: [9, 16, 26, 36, 46, 60, 66, 86, 100, 122, 140, 158, 180, 197, 223, 253, 283, 313, 341, 385, 406, 442, 464, 514, 538, 596, 628, 661, 701, 745, 793, 845, 901, 961, 986, 1054, 1096, 1142, 1222, 1276],
};

type Mode = 0 | 1 | 2; // numeric, alphanumeric, byte

/** Character count bits of each mode for versions 1-9, 10-26 and 27-40. */
const COUNT_BITS: readonly (readonly [number, number, number])[] = [[10, 9, 8], [12, 11, 16], [14, 13, 16]];
const ALNUM = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

/** Sixths of a bit per character: a digit 10/3 bits, an alphanumeric character 11/2, a byte 8. */
const CHAR_COST = [20, 33, 48] as const;

function modesOf(byte: number): readonly Mode[] {
  if (byte >= 0x30 && byte <= 0x39) return [0, 1, 2];
  return ALNUM.includes(String.fromCharCode(byte)) ? [1, 2] : [2];
}

/**
 * The fewest data bits of the bytes in any mix of numeric, alphanumeric and byte segments, for the
 * count bits of one version group. Costs run in sixths of a bit; each segment's cost is rounded up
 * to whole bits where the next begins, which is exactly what a segment of that length takes.
 */
function fewestBits(bytes: Uint8Array, group: number): number {
  const count = COUNT_BITS[group]!;
  const header = (m: Mode) => (4 + count[m]) * 6;
  let costs = [header(0), header(1), header(2)];
  for (const b of bytes) {
    const allowed = modesOf(b);
    const next = [Infinity, Infinity, Infinity];
    for (const m of allowed) {
      let best = costs[m]!;
      for (const from of [0, 1, 2] as const) {
        if (from !== m) best = Math.min(best, Math.ceil(costs[from]! / 6) * 6 + header(m));
      }
      next[m] = best + CHAR_COST[m];
    }
    costs = next;
  }
  return Math.ceil(Math.min(...costs) / 6);
}

function groupOf(version: number): number {
  return version <= 9 ? 0 : version <= 26 ? 1 : 2;
}

function smallestVersion(level: QrErrorLevel, bitsFor: (group: number) => number): number {
  const capacity = DATA_CODEWORDS[level];
  for (let v = 1; v <= 40; v++) if (bitsFor(groupOf(v)) <= capacity[v - 1]! * 8) return v;
  throw new Error('QR data too long for any version');
}

export interface QrVersions {
  /** the smallest version any encoder can reach */
  fewest: number;
  /** the version of one byte segment, as the plainest encoder makes it */
  byteMode: number;
}

/** The versions of a QR code of these bytes (the printer's Latin-1 data) at this level. */
export function qrVersions(bytes: Uint8Array, level: QrErrorLevel): QrVersions {
  return {
    fewest: smallestVersion(level, (g) => fewestBits(bytes, g)),
    byteMode: smallestVersion(level, (g) => 4 + COUNT_BITS[g]![2] + 8 * bytes.length),
  };
}

export const modulesOf = (version: number): number => 17 + 4 * version;

/** GS ( k fn 43h takes a module of 1 to 16 dots. */
const MAX_MODULE = 16;

/**
 * The module size in dots: the smallest that makes the symbol at least minMm wide whatever the
 * printer's encoding, lowered only where the plainest encoding would pass the printable width.
 */
export function qrModuleSize(versions: QrVersions, dotsPerMm: number, printableDots: number, minMm: number): number {
  const wanted = Math.ceil((minMm * dotsPerMm) / modulesOf(versions.fewest));
  const fits = Math.floor(printableDots / modulesOf(versions.byteMode));
  return Math.max(1, Math.min(wanted, fits, MAX_MODULE));
}
