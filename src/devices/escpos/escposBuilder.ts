// A thin ESC/POS writer: exactly the bytes asked for, nothing added.
//   ESC @            1B 40                 initialise (reset modes, left, bold off)
//   ESC a n          1B 61 30+n            alignment: 0 left, 1 centre, 2 right ("0"-"2" form)
//   ESC E n          1B 45 n               emphasis (bold) 1 on, 0 off
//   ESC t n          1B 74 n               character table
//   LF               0A                    print the line and feed
//   GS ( k pL pH cn fn [...]               2D symbol, QR when cn = 31h; pL + 256 pH = bytes after pH
//     fn 41h 32h 00  model 2;  fn 43h n  module size;  fn 45h n  error level (30h L ... 33h H)
//     fn 50h 30h d…  store data;  fn 51h 30h  print the stored symbol
// Text is Latin-1, one byte a character; anything else is refused rather than sent garbled.

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';
const QR_LEVELS: Record<QrErrorLevel, number> = { L: 48, M: 49, Q: 50, H: 51 };

export class EscPosBuilder {
  private buffer = new Uint8Array(1024);
  private length = 0;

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

  codeTable(n: number): this {
    return this.raw(ESC, 0x74, n);
  }

  /** Latin-1 text; throws on a character above U+00FF or a control character. */
  text(value: string): this {
    this.ensure(value.length);
    for (let i = 0; i < value.length; i++) {
      const c = value.charCodeAt(i);
      if (c > 0xff || c < 0x20 || (c >= 0x7f && c < 0xa0)) throw new Error(`not printable Latin-1: U+${c.toString(16).padStart(4, '0')}`);
      this.buffer[this.length++] = c;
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
    this.raw(GS, 0x28, 0x6b, store & 0xff, store >> 8, 0x31, 0x50, 0x30).text(data);
    return this.raw(GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30);
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}
