// A thin ESC/POS writer: exactly the bytes asked for, nothing added.
//   ESC @            1B 40                 initialise (reset modes, left, bold off)
//   ESC a n          1B 61 30+n            alignment: 0 left, 1 centre, 2 right ("0"-"2" form)
//   ESC E n          1B 45 n               emphasis (bold) 1 on, 0 off
//   ESC t n          1B 74 n               character table
//   LF               0A                    print the line and feed
//   GS ( k pL pH cn fn [...]               2D symbol, QR when cn = 31h; pL + 256 pH = bytes after pH
//     fn 41h 32h 00  model 2;  fn 43h n  module size;  fn 45h n  error level (30h L ... 33h H)
//     fn 50h 30h d…  store data;  fn 51h 30h  print the stored symbol
// Text goes out under the builder's character table (codeTables.ts), QR data as Latin-1; a
// character neither can print is refused rather than sent garbled.
import { latin1Byte, WPC1252, type CodeTable } from './codeTables';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';
const QR_LEVELS: Record<QrErrorLevel, number> = { L: 48, M: 49, Q: 50, H: 51 };

export class EscPosBuilder {
  private buffer = new Uint8Array(1024);
  private length = 0;

  /** `table` is the one the printer has selected (ESC t, `selectCodeTable`), or will have. */
  constructor(private readonly table: CodeTable = WPC1252) {}

  private ensure(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
  }

  raw(...bytes: number[]): this {
    this.ensure(bytes.length);
    for (const b of bytes) this.buffer[this.length++] = b;
    return this;
  }

  initialise(): this {
    return this.raw(ESC, 0x40);
  }

  /** 0 left, 1 centre, 2 right. */
  align(n: 0 | 1 | 2): this {
    return this.raw(ESC, 0x61, 0x30 + n);
  }

  bold(on: boolean): this {
    return this.raw(ESC, 0x45, on ? 1 : 0);
  }

  /** ESC t with the builder's own table. */
  selectCodeTable(): this {
    return this.raw(ESC, 0x74, this.table.number);
  }

  /** Text under the builder's table; throws on a control character or one beyond Latin-1. */
  text(value: string): this {
    return this.encoded(value, this.table.byteOf);
  }

  private encoded(value: string, byteOf: (code: number) => number): this {
    this.ensure(value.length);
    for (let i = 0; i < value.length; i++) {
      const c = value.charCodeAt(i);
      const b = byteOf(c);
      if (b < 0) throw new Error(`not printable Latin-1: U+${c.toString(16).padStart(4, '0')}`);
      this.buffer[this.length++] = b;
    }
    return this;
  }

  newline(): this {
    return this.raw(LF);
  }

  /** A QR code, model 2, of Latin-1 data (at most 7089 bytes), printed where the alignment puts it. */
  qr(data: string, moduleSize: number, level: QrErrorLevel): this {
    const store = data.length + 3;
    if (store > 0xffff) throw new Error('QR data too long');
    this.raw(GS, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0x00);
    this.raw(GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, moduleSize);
    this.raw(GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, QR_LEVELS[level]);
    this.raw(GS, 0x28, 0x6b, store & 0xff, store >> 8, 0x31, 0x50, 0x30).encoded(data, latin1Byte);
    return this.raw(GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30);
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}
