/*
 * Checks the fichas at three depths: the exact bytes for one unit, the paper those bytes draw, and
 * the effects of a whole print on both printers. Cart lines go through fichaSteps and danfeBytes,
 * or through printFicha on the in-process platform, whose recorded writes and channel messages are
 * then read back. The heading tests follow the shop's name from an NFC-e's Base64 XML to the top
 * of each ficha.
 */
import { describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import type { ChannelMessage } from '../../tests/support/control';
import { decodeEscPos } from '../../sandbox/escpos/decode';
import { Roll } from '../../sandbox/escpos/roll';
import { PrinterService } from '../devices/PrinterService';
import { PC860 } from '../devices/escpos/codeTables';
import { PRINTER_58MM } from '../devices/escpos/printerProfile';
import { ProdsCart } from '../sale/ProdsCart';
import { FICHA_HEADING, fichaHeading, fichaSteps, issuerName, printFicha } from './fichas';
import { danfeBytes } from './printSlip';
import { base64Of, nfceXml } from './fixtures/nfce';

const ip = useInProcess();
const log = { log: () => undefined };

/**
 * Price comes before quantity here, as in the constructor. The zeros and empty texts fill fields
 * that fichaSteps does not read.
 */
const line = (codigo: string, descricao: string, valorUnitario: string, quantidade: string) =>
  new ProdsCart('0', codigo, descricao, 'UN', valorUnitario, quantidade, '0', '0', '0', '', '');

/**
 * Reads the records only after printFicha has settled, which waits for the write and the feed
 * alike, so an empty feeds list means that none was asked for.
 */
async function print(lines: ProdsCart[], heading?: string) {
  const outcome = await printFicha(ip.platform.btPrinter, new PrinterService(ip.platform), lines, log, heading);
  const writes = await ip.control.get('bluetooth/printer');
  const feeds = (await ip.get<ChannelMessage[]>('channel')).filter((m) => m.method === 'printer').map((m) => m.args.args);
  return { outcome, writes, feeds, bytes: writes.map((w) => Buffer.from(w.bytes ?? '', 'base64')) };
}

/** The paper as the sandbox's roll draws it: text lines, and QR codes as "[QR data]". */
function paper(bytes: Uint8Array): string[] {
  return new Roll(PRINTER_58MM.columns).apply(decodeEscPos(bytes)).finish().map((l) => {
    if (l.kind === 'qr') return `[QR ${l.data}]`;
    return l.kind === 'text' ? l.runs.map((r) => r.text).join('').trimEnd() : '[cut]';
  });
}

/**
 * The lines one unit should draw when its description fits on one row; the empty texts are the
 * blank rows after the heading and after the QR code.
 */
const ficha = (codigo: string, descricao: string, price: string, heading = 'Padaria quelvane') =>
  [heading, '', descricao, price, `[QR ${codigo}]`, '', 'bar'];

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
/**
 * Flattens numbers and strings into one byte list. Each character counts as one byte by its char
 * code, so expected text must stay within Latin-1.
 */
const bytesOf = (...parts: Array<number[] | string>) =>
  parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p));

describe('the fichas', () => {
  it('are exactly these bytes for one unit: the code table, WPC1252 text, a centred QR of 12-dot modules', () => {
    // Alignment bytes appear only where the alignment changes: left at the start, centred for the
    // QR code, left again after it. In the command that stores the data, the length 5 is three
    // parameter bytes plus the two characters of "31". Modules of 11 dots would give 231 dots,
    // short of the 250 asked for, hence 12.
    const expected = bytesOf(
      [ESC, 0x74, 16],
      [ESC, 0x61, 48], [LF],
      'Padaria quelvane', [LF],
      [LF],
      'Caf\xe9 com Leite', [LF],
      'R$4.50', [LF],
      [ESC, 0x61, 49],
      [GS, 0x28, 0x6b, 4, 0, 49, 65, 50, 0],
      // "31" is version 1, 21 modules: 12 dots each make it 252 dots, the 250 asked for
      [GS, 0x28, 0x6b, 3, 0, 49, 67, 12],
      [GS, 0x28, 0x6b, 3, 0, 49, 69, 48],
      [GS, 0x28, 0x6b, 5, 0, 49, 80, 48], '31',
      [GS, 0x28, 0x6b, 3, 0, 49, 81, 48],
      [ESC, 0x61, 48], [LF],
      'bar', [LF],
      [ESC, 0x40],
    );
    expect(Array.from(danfeBytes(fichaSteps([line('31', 'Café com Leite', '4.5', '1')]).steps))).toEqual(expected);
  });

  // The loop runs while i < quantity, so 0.5 still prints one ficha (i = 0). The single recorded
  // call shows that all four share one write, and the leading empty line appears once, not once
  // per ficha.
  it('one write: an empty line, a ficha per unit (3 and 0.5 make four), then three lines fed on the internal printer', async () => {
    const { outcome, writes, bytes, feeds } = await print([line('31', 'Café com Leite', '4.5', '3'), line('1', 'Pão Francês', '16.90', '0.5')]);
    expect(outcome).toBeNull();
    expect(writes.map((w) => w.call)).toEqual(['bytes']);
    const cafe = ficha('31', 'Café com Leite', 'R$4.50');
    expect(paper(bytes[0]!)).toEqual(['', ...cafe, ...cafe, ...cafe, ...ficha('1', 'Pão Francês', 'R$16.90')]);
    expect(feeds).toEqual([{ quant: 3, typePrinter: 'jumpLine' }]);
  });

  // Each ficha holds exactly one QR code, so counting the QR print commands counts the fichas. For
  // 2.5 the loop takes i = 0, 1 and 2; for 0 and -1 it never starts.
  it.each([
    ['1', 1],
    ['2', 2],
    ['2.5', 3],
    ['0.250', 1],
    ['0', 0],
    ['-1', 0],
  ])('quantity %s prints %i', (q, count) => {
    const commands = decodeEscPos(danfeBytes(fichaSteps([line('5', 'Sonho', '4.50', q)]).steps));
    expect(commands.filter((c) => c.op === 'qrPrint')).toHaveLength(count);
  });

  // The third line is valid and must still not print: a bad line ends the run, it is not skipped.
  // "1e999" is beyond the range of a double, and as Infinity it would keep the unit loop running
  // forever, so amount answers null for anything not finite.
  it.each([
    ['a quantity', '1', 'um'],
    ['a price', 'R$3', '1'],
    ['an endless quantity', '1', '1e999'],
  ])('stop at a line whose %s is not a number: what came before it prints, no feed', async (_name, price, q) => {
    const { bytes, feeds } = await print([line('5', 'Sonho', '4.50', '1'), line('6', 'Broa', price, q), line('7', 'Bolo', '9.00', '1')]);
    expect(paper(bytes[0]!)).toEqual(['', ...ficha('5', 'Sonho', 'R$4.50')]);
    expect(feeds).toEqual([]);
  });

  // The first row holds 27 characters, and " leite" would make it 33, too wide for the profile.
  // The slice keeps the heading, the blank and that first row, so the wrapped rest can be put in
  // before the price.
  it('print a character beyond Latin-1 by its nearest letter or "?", and wrap a long description at the columns', () => {
    const steps = fichaSteps([line('9', 'Açaí “Grande” com granola e leite condensado', '12', '1')]).steps;
    expect(paper(danfeBytes(steps))).toEqual(['', ...ficha('9', 'Açaí "Grande" com granola e', 'R$12.00').slice(0, 3), 'leite condensado', 'R$12.00', '[QR 9]', '', 'bar']);
  });

  // The profile goes to both calls: fichaSteps takes its columns, while danfeBytes takes its code
  // table. The codeTable step names no table itself, so the selected number and the encoding of ã
  // both come from the second call.
  it('take the character table of the printer\'s profile', () => {
    const pc860 = { ...PRINTER_58MM, codeTable: PC860 };
    const bytes = danfeBytes(fichaSteps([line('1', 'Pão', '1', '1')], FICHA_HEADING, pc860).steps, pc860);
    expect(Array.from(bytes.subarray(0, 3))).toEqual([ESC, 0x74, 3]);
    expect(Array.from(bytes)).toContain(0x84); // ã under PC860
  });

  // The scenario has to be set before printing. A failed write comes back as the outcome's text
  // and not as a rejection, so a caller must look at the result.
  it('answer the write\'s failure text', async () => {
    await ip.post('scenario', { name: 'printer-write-fail', message: 'Falha de escrita: conexão perdida' });
    expect((await print([line('5', 'Sonho', '4.50', '1')])).outcome).toBe('Falha de escrita: conexão perdida');
  });
});

describe('the fichas\' heading', () => {
  // An empty trade name counts as none, because issuerName falls through with || after trimming,
  // not with ??.
  it.each([
    ['the trade name', { xFant: 'Padaria São João' }, 'Padaria São João'],
    ['the legal name when the trade name is empty', { xFant: '' }, 'EMPRESA LTDA'],
    ['the legal name when there is no trade name', { xFant: null }, 'EMPRESA LTDA'],
  ])('is %s of the NFC-e read', (_, emit, name) => {
    const xml = base64Of(nfceXml({ ...emit, xNome: 'EMPRESA LTDA' }));
    expect(issuerName(xml)).toBe(name);
    expect(fichaHeading(issuerName(xml) ?? '')).toBe(name);
  });

  // Empty text makes decodeXmlText throw; issuerName turns that into null, and the callers above
  // pass null on as '' to get the fixed heading.
  it('is the fixed heading where no NFC-e was read', () => {
    expect(issuerName('')).toBeNull();
    expect(fichaHeading('')).toBe(FICHA_HEADING);
  });

  // The heading is among the steps repeated for each unit, so a quantity of 2 draws it twice.
  it('heads every ficha', async () => {
    const { bytes } = await print([line('5', 'Sonho', '4.50', '2')], fichaHeading('Padaria Sandbox'));
    expect(paper(bytes[0]!).filter((l) => l === 'Padaria Sandbox')).toHaveLength(2);
  });
});
