// A decoded command list laid out as a paper roll: lines of at most `columns` characters (32 on
// 58 mm paper), each with its alignment and bold runs, and QR codes where they were printed.
import type { EscPosCommand } from './decode';

export interface RollRun {
  text: string;
  bold: boolean;
}

export type RollLine =
  | { kind: 'text'; align: number; runs: RollRun[] }
  | { kind: 'qr'; align: number; data: string }
  | { kind: 'cut' };

export class Roll {
  readonly lines: RollLine[] = [];
  private align = 0;
  private bold = false;
  private qrData = '';
  private current: RollRun[] = [];
  private width = 0;

  constructor(readonly columns = 32) {}

  apply(commands: readonly EscPosCommand[]): this {
    for (const c of commands) {
      switch (c.op) {
        case 'init':
          this.align = 0;
          this.bold = false;
          break;
        case 'align':
          this.align = c.value;
          break;
        case 'bold':
          this.bold = c.on;
          break;
        case 'text':
          this.text(c.text);
          break;
        case 'feed':
          for (let n = 0; n < c.lines; n++) this.endLine();
          break;
        case 'qrStore':
          this.qrData = c.data;
          break;
        case 'qrPrint':
          this.flush();
          this.lines.push({ kind: 'qr', align: this.align, data: this.qrData });
          break;
        case 'cut':
          this.flush();
          this.lines.push({ kind: 'cut' });
          break;
        default:
          break;
      }
    }
    return this;
  }

  /** Text as a text-writing call sends it: line breaks end lines. */
  writeText(text: string): this {
    const parts = text.split('\n');
    parts.forEach((part, n) => {
      if (n > 0) this.endLine();
      this.text(part.replace(/\r$/, ''));
    });
    return this;
  }

  newLine(): this {
    this.endLine();
    return this;
  }

  /** The lines, with a pending unfinished line included. */
  finish(): RollLine[] {
    this.flush();
    return this.lines;
  }

  // The printer wraps a line that runs past the paper's width.
  private text(text: string): void {
    let rest = text;
    while (rest.length > 0) {
      const room = this.columns - this.width;
      if (room === 0) {
        this.endLine();
        continue;
      }
      const piece = rest.slice(0, room);
      rest = rest.slice(room);
      const last = this.current[this.current.length - 1];
      if (last && last.bold === this.bold) last.text += piece;
      else this.current.push({ text: piece, bold: this.bold });
      this.width += piece.length;
    }
  }

  private endLine(): void {
    this.lines.push({ kind: 'text', align: this.align, runs: this.current });
    this.current = [];
    this.width = 0;
  }

  private flush(): void {
    if (this.current.length > 0) this.endLine();
  }
}
