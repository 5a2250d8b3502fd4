// What the receipt needs to know of a printer model: one profile per model, so a new printer is a
// new profile and nothing else. The DANFE's layout takes its columns, the bytes its character
// table and QR settings, and a transport that paces its writes takes the chunk size and pause.
import { WPC1252, type CodeTable } from './codeTables';
import type { QrErrorLevel } from './escposBuilder';

export interface PrinterProfile {
  readonly name: string;
  /** characters on a line in the printer's default font (font A, 12 dots wide) */
  readonly columns: number;
  /** dots per millimetre of the print head (8 at 203 dpi) */
  readonly dotsPerMm: number;
  /** the printable width, in dots */
  readonly printableDots: number;
  /** the table selected for text, and the bytes of a text under it */
  readonly codeTable: CodeTable;
  /** QR code, model 2: the error correction level (the module size follows from the symbol) */
  readonly qr: { readonly level: QrErrorLevel };
  /**
   * Writes of at most chunkBytes bytes, pauseMs milliseconds apart: Bluetooth SPP printers drop
   * bytes when one long write overruns their buffer.
   */
  readonly write: { readonly chunkBytes: number; readonly pauseMs: number };
}

/** The 58 mm Bluetooth thermal printer: 48 mm printable at 203 dpi, 32 columns, WPC1252. */
export const PRINTER_58MM: PrinterProfile = {
  name: '58 mm thermal',
  columns: 32,
  dotsPerMm: 8,
  printableDots: 384,
  codeTable: WPC1252,
  qr: { level: 'L' },
  write: { chunkBytes: 100, pauseMs: 20 },
};
