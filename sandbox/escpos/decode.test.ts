/*
 * Checks the path from printer bytes to paper: decodeEscPos turns bytes into commands, and Roll
 * lays those commands out as lines. The helpers build the input, and the cases cover known
 * commands, bytes the decoder must keep as unknown, and the layout state Roll carries from one
 * command to the next.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from './decode';
import { Roll } from './roll';

/**
 * A string gives one byte per character, so its characters must stay at or below 0xff; Uint8Array
 * would wrap higher codes.
 */
const bytes = (...parts: Array<number[] | string>) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));

// GS ( k pL pH 49 fn ...
const qr = (fn: number, ...rest: number[]) => [0x1d, 0x28, 0x6b, (rest.length + 2) & 0xff, (rest.length + 2) >> 8, 49, fn, ...rest];

describe('ESC/POS decoding', () => {
  it('reads the commands of a receipt head in order', () => {
    // Align is sent once as 1 and once as the digit "0" (0x30), which decodes to 0. The closing CR
    // LF gives two commands, cr and feed.
    const input = bytes([0x1b, 0x40], [0x1b, 0x74, 16], [0x1b, 0x61, 1], [0x1b, 0x45, 1], 'PADARIA S\xc3O JO\xc3O', [0x0a], [0x1b, 0x45, 0], [0x1b, 0x61, 0x30], 'x', [0x0d, 0x0a]);
    expect(decodeEscPos(input)).toEqual([
      { op: 'init' },
      { op: 'codeTable', value: 16 },
      { op: 'align', value: 1 },
      { op: 'bold', on: true },
      { op: 'text', text: 'PADARIA SÃO JOÃO' },
      { op: 'feed', lines: 1 },
      { op: 'bold', on: false },
      { op: 'align', value: 0 },
      { op: 'text', text: 'x' },
      { op: 'cr' },
      { op: 'feed', lines: 1 },
    ]);
  });

  it('reads a QR code with its data, the size and cut commands', () => {
    const url = 'https://www.sefaz.example/nfce?p=3524|2|1';
    const data = Array.from(url, (c) => c.charCodeAt(0));
    // Size 0x11 holds 1 in both halves, and each gains one: 2 by 2. Cut mode 66 takes one more
    // byte, the 0, which must not turn up as a command of its own.
    const input = bytes(qr(65, 50, 0), qr(67, 5), qr(69, 48), qr(80, 48, ...data), qr(81, 48), [0x1d, 0x21, 0x11], [0x1b, 0x64, 3], [0x1d, 0x56, 66, 0]);
    expect(decodeEscPos(input)).toEqual([
      { op: 'qrModel', value: 50 },
      { op: 'qrSize', value: 5 },
      { op: 'qrErrorLevel', value: 48 },
      { op: 'qrStore', data: url },
      { op: 'qrPrint' },
      { op: 'size', width: 2, height: 2 },
      { op: 'feed', lines: 3 },
      { op: 'cut', mode: 66 },
    ]);
  });

  it('reads a QR payload longer than 255 bytes (pH carries the high byte)', () => {
    // 300 characters plus cn, fn and m make a length of 303, sent as pL 47 and pH 1 (47 + 256).
    const data = 'A'.repeat(300);
    const [command] = decodeEscPos(bytes(qr(80, 48, ...Array.from(data, (c) => c.charCodeAt(0)))));
    expect(command).toEqual({ op: 'qrStore', data });
  });

  it.each([
    ['an unknown ESC command', [0x1b, 0x70, 0, 25, 250], [{ op: 'unknown', bytes: [0x1b, 0x70, 0, 25] }, { op: 'text', text: 'ú' }]],
    ['a command cut short', [0x41, 0x1b, 0x61], [{ op: 'text', text: 'A' }, { op: 'unknown', bytes: [0x1b, 0x61] }]],
    ['a symbol longer than the bytes', [0x1d, 0x28, 0x6b, 20, 0, 49], [{ op: 'unknown', bytes: [0x1d, 0x28] }, { op: 'text', text: 'k' }, { op: 'unknown', bytes: [20, 0] }, { op: 'text', text: '1' }]],
    ['a 2D symbol other than QR', [0x1d, 0x28, 0x6b, 3, 0, 48, 67, 2, 0x42], [{ op: 'unknown', bytes: [0x1d, 0x28, 0x6b, 3, 0, 48, 67, 2] }, { op: 'text', text: 'B' }]],
  ])('keeps %s as unknown bytes', (_what, input, expected) => {
    // An unread command gives up two bytes and decoding resumes right after them, so later bytes
    // may come out as text: the over-long symbol yields "k" and "1". Neighbouring unknown bytes
    // join into one entry. The non-QR symbol has a complete length, 5 + 3 = 8 bytes, so it is kept
    // whole and "B" follows as text.
    expect(decodeEscPos(Uint8Array.from(input))).toEqual(expected);
  });
});

describe('the paper roll', () => {
  it('lays out alignment, bold runs, wrapping at 32 columns, QR codes and cuts', () => {
    // The 40 digits split into 32 and 8. The QR code is stored while align is 0 but printed after
    // it becomes 1, and the line takes the alignment at printing. The cut finds no pending text,
    // so no blank line comes before it.
    const input = bytes([0x1b, 0x61, 1], 'TOTAL ', [0x1b, 0x45, 1], 'R$ 12,50', [0x1b, 0x45, 0, 0x0a], [0x1b, 0x61, 0], '0123456789'.repeat(4), [0x0a], qr(80, 48, 0x41), [0x1b, 0x61, 1], qr(81, 48), [0x1d, 0x56, 0]);
    const lines = new Roll(32).apply(decodeEscPos(input)).finish();
    expect(lines).toEqual([
      { kind: 'text', align: 1, runs: [{ text: 'TOTAL ', bold: false }, { text: 'R$ 12,50', bold: true }] },
      { kind: 'text', align: 0, runs: [{ text: '01234567890123456789012345678901', bold: false }] },
      { kind: 'text', align: 0, runs: [{ text: '23456789', bold: false }] },
      { kind: 'qr', align: 1, data: 'A' },
      { kind: 'cut' },
    ]);
  });

  it('takes written text with its line breaks, blank lines included', () => {
    // newLine has already ended "b", so finish adds no further line.
    const lines = new Roll().writeText('a\n\nb').newLine().finish();
    expect(lines.map((l) => (l.kind === 'text' ? l.runs.map((r) => r.text).join('') : l.kind))).toEqual(['a', '', 'b']);
  });
});
