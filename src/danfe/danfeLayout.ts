// The DANFE NFC-e laid out for the printer's line of C characters (32 on 58 mm paper). A row
// splits the line into 12 column units; a column of u units starting at unit s takes the
// characters from floor(C s / 12) to floor(C (s + u) / 12), the last of them a gap, so at 32
// columns a quarter (3 units) holds 7 characters and a half (6 units) 15. A text longer than its
// column wraps, at spaces where it can, onto the following lines of the same column.
import type { DanfeReceipt } from './danfeReceipt';
import { PRINTER_58MM, type PrinterProfile } from '../devices/escpos/printerProfile';

const UNITS = 12;

export type Align = 'left' | 'centre' | 'right';

export interface Run {
  text: string;
  bold: boolean;
}

export type DanfeStep =
  /** An alignment command of its own, sent whatever the alignment already is. */
  | { kind: 'align'; align: Align }
  /** The printer profile's character table (ESC t n). */
  | { kind: 'codeTable' }
  /** One printed line, ended by a line feed. */
  | { kind: 'line'; align: Align; runs: Run[] }
  /** A QR code at least `dots` wide (the DANFE's 25 mm when absent), where the alignment puts it. */
  | { kind: 'qr'; data: string; dots?: number }
  /** ESC @. */
  | { kind: 'reset' }
  /** A bare line feed: paper fed, no command sent. */
  | { kind: 'feed' };

export interface Cell {
  text: string;
  units: number;
  align?: 'left' | 'right';
  bold?: boolean;
}

/** The text cut into lines of at most `width` characters, at spaces where it can; a longer word is cut. */
export function wrap(text: string, width: number): string[] {
  if (text.length <= width) return [text];
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line !== '' && line.length + 1 + word.length <= width) {
      line += ' ' + word;
      continue;
    }
    if (line !== '') lines.push(line);
    let rest = word;
    while (rest.length > width) {
      lines.push(rest.slice(0, width));
      rest = rest.slice(width);
    }
    line = rest;
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

/** The printed lines of a row: every cell in its column, wrapped, padded to its side. */
export function row(cells: readonly Cell[], columns = PRINTER_58MM.columns): DanfeStep[] {
  let unit = 0;
  const placed = cells.map((cell) => {
    const start = Math.floor((unit * columns) / UNITS);
    unit += cell.units;
    if (unit > UNITS) throw new Error('row wider than the line');
    const width = Math.floor((unit * columns) / UNITS) - start - 1;
    return { cell, start, width, lines: wrap(cell.text, width) };
  });
  const height = Math.max(...placed.map((p) => p.lines.length));
  const steps: DanfeStep[] = [];
  for (let n = 0; n < height; n++) {
    const runs: Run[] = [];
    let used = 0;
    for (const { cell, start, width, lines } of placed) {
      const part = lines[n] ?? '';
      const body = cell.align === 'right' ? part.padStart(width) : part.padEnd(width);
      append(runs, ' '.repeat(start - used), false);
      append(runs, body, cell.bold ?? false);
      used = start + width;
    }
    steps.push({ kind: 'line', align: 'left', runs: trimEnd(runs) });
  }
  return steps;
}

// Blanks join the run before them, so a row changes emphasis only where its texts do.
function append(runs: Run[], text: string, bold: boolean): void {
  if (text === '') return;
  const blank = text.trim() === '';
  const last = runs[runs.length - 1];
  if (last && (blank || last.bold === bold)) {
    last.text += text;
  } else if (last && last.text.trim() === '') {
    last.text += text;
    last.bold = bold;
  } else {
    runs.push({ text, bold: blank ? false : bold });
  }
}

function trimEnd(runs: Run[]): Run[] {
  const out = runs.map((r) => Object.assign({}, r));
  while (out.length > 0) {
    const last = out[out.length - 1]!;
    last.text = last.text.replace(/ +$/, '');
    if (last.text !== '') break;
    out.pop();
  }
  return out;
}

/** A free text, wrapped at spaces to the line's width. */
export function text(content: string, align: Align, bold = false, columns = PRINTER_58MM.columns): DanfeStep[] {
  return wrap(content, columns).map((part) => ({ kind: 'line', align, runs: [{ text: part, bold }] }));
}

const align = (a: Align): DanfeStep => ({ kind: 'align', align: a });

/** The whole DANFE NFC-e in print order, for the profile's line. */
export function layoutDanfe(r: DanfeReceipt, profile: PrinterProfile = PRINTER_58MM): DanfeStep[] {
  const { columns } = profile;
  const line = (content: string, a: Align, bold = false) => text(content, a, bold, columns);
  const columned = (cells: readonly Cell[]) => row(cells, columns);
  const rule = (): DanfeStep[] => line('-'.repeat(columns), 'left');
  const quarter = (t: string, side: 'left' | 'right', bold = false): Cell => ({ text: t, units: 3, align: side, bold });
  /** Two half-width columns: a label on the left, a value on the right. */
  const pair = (label: string, value: string, bold = false) =>
    columned([
      { text: label, units: 6, bold },
      { text: value, units: 6, align: 'right', bold },
    ]);
  return [
    align('centre'),
    { kind: 'codeTable' },
    ...line(r.issuerName, 'centre', true),
    ...line(r.issuerCnpj, 'centre'),
    ...line(r.issuerAddress, 'centre'),
    align('left'),
    ...rule(),
    align('centre'),
    ...line('Nota Fiscal Eletronica - NFC-E ', 'centre', true),
    align('left'),
    ...line('CPF/CNPJ do consumidor: ' + r.consumer, 'left'),
    ...line('Nota: ' + r.noteNumber, 'left'),
    ...line('Data: ' + r.issuedAt, 'centre'),
    ...rule(),
    ...columned([quarter('DESCRICAO', 'left', true), quarter('QTD', 'right', true), quarter('VLUN', 'right', true), quarter('VLTOT', 'right', true)]),
    ...r.items.flatMap((item) =>
      columned([quarter(item.description, 'left'), quarter(item.quantity, 'right'), quarter(item.unitPrice, 'right'), quarter(item.amount, 'right')]),
    ),
    ...rule(),
    ...pair('QTD DE ITENS', r.itemCount),
    ...pair('SUBTOTAL', r.subtotal, true),
    ...(r.discount !== null ? pair('DESCONTO', r.discount) : []),
    ...(r.surcharge !== null ? pair('ACRESCIMO', r.surcharge) : []),
    ...(r.change !== null ? pair('TROCO', r.change) : []),
    ...pair('TOTAL', r.total, true),
    ...rule(),
    ...(r.payments !== null
      ? [...pair('FORMAS DE PAGAMENTO', 'VALOR PAGO', true), ...r.payments.flatMap((p) => pair(p.name, p.amount)), ...rule()]
      : []),
    align('centre'),
    ...line('CHAVE DE ACESSO DA NOTA FISCAL', 'centre'),
    ...line(r.accessKey, 'centre', true),
    align('centre'),
    // Without QR data there is nothing to encode; some printers stall on an empty symbol.
    ...(r.qrCode !== '' ? [{ kind: 'qr', data: r.qrCode } as const] : []),
    align('left'),
    ...(r.additionalInfo !== null ? line(r.additionalInfo, 'left') : []),
    { kind: 'reset' },
  ];
}
