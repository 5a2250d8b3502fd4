/*
 * Checks the bytes each character table gives by writing text through an EscPosBuilder. The
 * builder adds nothing around the text, so its output is exactly what the table's byteOf returned.
 */
import { describe, expect, it } from 'vitest';
import { PC860, WPC1252, type CodeTable } from './codeTables';
import { EscPosBuilder } from './escposBuilder';

const bytes = (table: CodeTable, text: string) => Array.from(new EscPosBuilder(table).text(text).bytes());

describe('the character tables', () => {
  // A letter missing from PC860 is decomposed and its first character kept, so ë becomes e, 0x65.
  // The sign © has no decomposition and falls back to 0x3f.
  it.each<[string, CodeTable, string, number[]]>([
    ['WPC1252 prints Latin-1 byte for byte', WPC1252, 'Pão ç º', [0x50, 0xe3, 0x6f, 0x20, 0xe7, 0x20, 0xba]],
    ['PC860 has its own bytes for the Portuguese letters', PC860, 'ÇãõÁÉÍÓÚâêôàç', [0x80, 0x84, 0x94, 0x86, 0x90, 0x8b, 0x9f, 0x96, 0x83, 0x88, 0x93, 0x85, 0x87]],
    ['PC860 keeps ASCII and its signs from the upper rows', PC860, 'R$ 1,50 °ª²', [0x52, 0x24, 0x20, 0x31, 0x2c, 0x35, 0x30, 0x20, 0xf8, 0xa6, 0xfd]],
    ['PC860 prints a letter it lacks as its base letter', PC860, 'ëîÿ', [0x65, 0x69, 0x79]],
    ['PC860 prints a sign it lacks as "?"', PC860, '©', [0x3f]],
  ])('%s', (_what, table, text, expected) => {
    expect(bytes(table, text)).toEqual(expected);
  });

  it.each([WPC1252, PC860])('%s refuses control characters and text beyond Latin-1', (table) => {
    // The samples cover C0, DEL, C1 and two characters above 0xff, each of which latin1Byte
    // answers with -1.
    for (const text of ['a\nb', '\x7f', '\x85', '€', 'ő']) expect(() => bytes(table, text)).toThrow(/not printable/);
  });

  it('the builder selects its own table', () => {
    expect(Array.from(new EscPosBuilder(PC860).selectCodeTable().bytes())).toEqual([0x1b, 0x74, 3]);
  });
});
