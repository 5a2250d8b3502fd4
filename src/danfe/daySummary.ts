// The day's sales summary, printed on the Bluetooth printer in the DANFE's layout: the heading,
// one row per payment kind (its name and count, its total), the day's total, the print time.
import { PRINTER_58MM, type PrinterProfile } from '../devices/escpos/printerProfile';
import { row, text, type DanfeStep } from './danfeLayout';
import { danfeBytes } from './printSlip';
import { localTime, money, printable } from './danfeText';

export interface DaySummary {
  /** The day, as printed ("20/12/2026"). */
  day: string;
  kinds: Array<{ name: string; count: number; total: number }>;
  count: number;
  total: number;
  printedAt: Date;
  /** The shop's time zone the print time is written in (Brasília when absent). */
  zone?: string;
}

export function daySummarySteps(s: DaySummary, profile: PrinterProfile = PRINTER_58MM): DanfeStep[] {
  const { columns } = profile;
  const rule = text('-'.repeat(columns), 'left', false, columns);
  const pair = (label: string, value: string, bold = false) =>
    row([{ text: printable(label), units: 7, bold }, { text: value, units: 5, align: 'right', bold }], columns);
  return [
    { kind: 'align', align: 'centre' },
    { kind: 'codeTable' },
    ...text('RESUMO DE VENDAS DO DIA', 'centre', true, columns),
    ...text(s.day, 'centre', false, columns),
    { kind: 'align', align: 'left' },
    ...rule,
    ...s.kinds.flatMap((k) => pair(`${k.name} (${k.count})`, money(k.total))),
    ...rule,
    ...pair(`TOTAL (${s.count})`, money(s.total), true),
    ...rule,
    ...text('Impresso em ' + localTime(s.printedAt, s.zone), 'left', false, columns),
    { kind: 'reset' },
  ];
}

export function daySummaryBytes(s: DaySummary, profile: PrinterProfile = PRINTER_58MM): Uint8Array {
  return danfeBytes(daySummarySteps(s, profile), profile);
}
