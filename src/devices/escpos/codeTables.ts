// The printer's character tables (ESC t n) and how a text becomes bytes under each. Printers
// differ in the table that prints Latin-1's accented letters: some print them under WPC1252 with
// the bytes of Latin-1 itself, others only under PC860, where the same letters have other bytes.

export interface CodeTable {
  /** n of ESC t n */
  readonly number: number;
  readonly name: string;
  /**
   * The byte that prints this UTF-16 code unit, or -1 when it is not printable text (a control
   * character, or beyond Latin-1). A Latin-1 letter the table lacks prints as its base letter,
   * or "?".
   */
  byteOf(code: number): number;
}

/** Latin-1 one byte a character, its control characters (C0, DEL, C1) refused. */
export function latin1Byte(code: number): number {
  return code > 0xff || code < 0x20 || (code >= 0x7f && code < 0xa0) ? -1 : code;
}

/** WPC1252: Latin-1's 0xA0-0xFF print as Latin-1 (ã, ç, é, º). */
export const WPC1252: CodeTable = { number: 16, name: 'WPC1252', byteOf: latin1Byte };

// PC860 (Portuguese): the Latin-1 letters of its upper half, from 0x80 on (0x9E is the peseta sign,
// not Latin-1), and the few Latin-1 signs further up.
const PC860_FROM_80 = 'ÇüéâãàÁçêÊèÍÔìÃÂÉÀÈôõòÚùÌÕÜ¢£Ù\u20a7ÓáíóúñÑªº¿Ò¬½¼¡«»';
const PC860_HIGH: ReadonlyArray<[string, number]> = [['ß', 0xe1], ['µ', 0xe6], ['±', 0xf1], ['÷', 0xf6], ['°', 0xf8], ['·', 0xfa], ['²', 0xfd], ['\u00a0', 0xff]];

const PC860_BYTES = new Int16Array(0x100).fill(-1);
for (let i = 0; i < PC860_FROM_80.length; i++) {
  const code = PC860_FROM_80.charCodeAt(i);
  if (code <= 0xff) PC860_BYTES[code] = 0x80 + i;
}
for (const [c, byte] of PC860_HIGH) PC860_BYTES[c.charCodeAt(0)] = byte;

const QUESTION = 0x3f;

export const PC860: CodeTable = {
  number: 3,
  name: 'PC860',
  byteOf(code) {
    if (latin1Byte(code) < 0) return -1;
    if (code < 0x80) return code;
    const byte = PC860_BYTES[code]!;
    if (byte >= 0) return byte;
    const base = String.fromCharCode(code).normalize('NFD').charCodeAt(0);
    return base < 0x80 ? base : QUESTION;
  },
};
