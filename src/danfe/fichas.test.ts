/*
 * Prints fichas through printFicha on an in-process platform, then reads back what the Bluetooth
 * printer and the printer channel recorded. The print helper returns both records, so a test can
 * compare the exact order of writes and whether the closing feed was sent. The second group
 * follows the shop's name from an encoded NFC-e to the heading on each ticket.
 */
import { describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import type { ChannelMessage } from '../../tests/support/control';
import { PrinterService } from '../devices/PrinterService';
import { ProdsCart } from '../sale/ProdsCart';
import { FICHA_HEADING, fichaHeading, issuerName, printFicha } from './fichas';
import { base64Of, nfceXml } from './fixtures/nfce';

const ip = useInProcess();
const log = { log: () => undefined };

/**
 * Only the code, description, unit price and quantity reach a ficha; the other arguments are
 * fillers.
 */
const line = (codigo: string, descricao: string, valorUnitario: string, quantidade: string) =>
  new ProdsCart('0', codigo, descricao, 'UN', valorUnitario, quantidade, '0', '0', '0', '', '');

/**
 * The records are read only after printFicha settles, which is when its writes and the feed are
 * done. No heading is passed, so the default one is printed.
 */
async function print(lines: ProdsCart[]) {
  await printFicha(ip.platform.btPrinter, new PrinterService(ip.platform), lines, log);
  const roll = (await ip.control.get('bluetooth/printer')).map(({ call, text, width, height, align }) => ({ call, text, width, height, align }));
  const feeds = (await ip.get<ChannelMessage[]>('channel')).filter((m) => m.method === 'printer').map((m) => m.args.args);
  return { roll, feeds };
}

/**
 * The four writes of one unit, in the order printFicha queues them. The heading and closing mark
 * are written out rather than imported, so changing either constant fails here.
 */
const ficha = (codigo: string, body: string) => [
  { call: 'text', text: 'Padaria quelvane\n' },
  { call: 'text', text: body },
  { call: 'qr', text: codigo, width: 250, height: 250, align: 1 },
  { call: 'text', text: '\nbar\n' },
];
/**
 * Text calls carry no width, height or align, which print copies as undefined; dropping them
 * leaves each call with just the fields it was sent with.
 */
const strip = (calls: Array<Record<string, unknown>>) =>
  calls.map((c) => Object.fromEntries(Object.entries(c).filter(([, v]) => v !== undefined)));

describe('the fichas', () => {
  it('one empty line, a ficha per unit (3 and 0.5 make four), then three lines fed on the internal printer', async () => {
    const { roll, feeds } = await print([line('31', 'Café com Leite', '4.5', '3'), line('1', 'Pão Francês', '16.90', '0.5')]);
    expect(strip(roll)).toEqual([
      { call: 'newline' },
      ...ficha('31', '\nCafé com Leite\nR$4.50\n'),
      ...ficha('31', '\nCafé com Leite\nR$4.50\n'),
      ...ficha('31', '\nCafé com Leite\nR$4.50\n'),
      ...ficha('1', '\nPão Francês\nR$16.90\n'),
    ]);
    expect(feeds).toEqual([{ quant: 3, typePrinter: 'jumpLine' }]);
  });

  // The loop runs while i is below the quantity, so 2.5 admits 0, 1 and 2, and 0.250 admits only
  // 0. Each ficha holds one QR code, which makes the QR calls a count of fichas.
  it.each([
    ['1', 1],
    ['2', 2],
    ['2.5', 3],
    ['0.250', 1],
    ['0', 0],
    ['-1', 0],
  ])('quantity %s prints %i', async (q, count) => {
    const { roll } = await print([line('5', 'Sonho', '4.50', q)]);
    expect(roll.filter((c) => c.call === 'qr')).toHaveLength(count);
  });

  // 1e999 is beyond the range of a double and would become Infinity, a bound the printing loop
  // could never reach. The good line after the bad one shows that printing stops there rather than
  // skipping a line.
  it.each([
    ['a quantity', '1', 'um'],
    ['a price', 'R$3', '1'],
    ['an endless quantity', '1', '1e999'],
  ])('stops at a line whose %s is not a number: what was sent stays, no feed', async (_name, price, q) => {
    const { roll, feeds } = await print([line('5', 'Sonho', '4.50', '1'), line('6', 'Broa', price, q), line('7', 'Bolo', '9.00', '1')]);
    expect(strip(roll)).toEqual([{ call: 'newline' }, ...ficha('5', '\nSonho\nR$4.50\n')]);
    expect(feeds).toEqual([]);
  });
});

// An empty or blank trade name counts as none, so the legal name takes its place.
describe('the fichas\' heading', () => {
  it.each([
    ['the trade name', { xFant: 'Padaria São João' }, 'Padaria São João'],
    ['the legal name when the trade name is empty', { xFant: '' }, 'EMPRESA LTDA'],
    ['the legal name when there is no trade name', { xFant: null }, 'EMPRESA LTDA'],
  ])('is %s of the NFC-e read', (_, emit, name) => {
    const xml = base64Of(nfceXml({ ...emit, xNome: 'EMPRESA LTDA' }));
    expect(issuerName(xml)).toBe(name);
    expect(fichaHeading(issuerName(xml) ?? '')).toBe(name + '\n');
  });

  // Decoding an empty text throws, and issuerName turns that into null, which callers pass on as
  // an empty name.
  it('is the fixed heading where no NFC-e was read', () => {
    expect(issuerName('')).toBeNull();
    expect(fichaHeading('')).toBe(FICHA_HEADING);
  });

  // Two units give two headings, so the name is repeated per ticket and not once per print.
  it('heads every ficha', async () => {
    await printFicha(ip.platform.btPrinter, new PrinterService(ip.platform), [line('5', 'Sonho', '4.50', '2')], log, fichaHeading('Padaria Sandbox'));
    const texts = (await ip.control.get('bluetooth/printer')).filter((c) => c.text === 'Padaria Sandbox\n');
    expect(texts).toHaveLength(2);
  });
});
