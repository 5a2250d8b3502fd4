// ESC/POS bytes back into a readable command list: what a receipt test asserts on, and what the
// sandbox draws as a paper roll. Text is read as Latin-1, byte for byte.

export type EscPosCommand =
  | { op: 'init' }
  /** 0 left, 1 centre, 2 right. */
  | { op: 'align'; value: number }
  | { op: 'bold'; on: boolean }
  | { op: 'underline'; value: number }
  /** ESC ! n: the print mode bits as sent. */
  | { op: 'mode'; value: number }
  /** GS ! n: width and height multipliers, 1 to 8. */
  | { op: 'size'; width: number; height: number }
  | { op: 'codeTable'; value: number }
  | { op: 'text'; text: string }
  | { op: 'feed'; lines: number }
  | { op: 'cr' }
  | { op: 'cut'; mode: number }
  | { op: 'qrModel'; value: number }
  /** Module size in dots. */
  | { op: 'qrSize'; value: number }
  /** 48 L, 49 M, 50 Q, 51 H. */
  | { op: 'qrErrorLevel'; value: number }
  | { op: 'qrStore'; data: string }
  | { op: 'qrPrint' }
  | { op: 'unknown'; bytes: number[] };

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const CR = 0x0d;

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

function isText(b: number): boolean {
  return (b >= 0x20 && b !== 0x7f) || b === 0x09;
}

/** The commands in the order of the bytes; bytes it does not know come out as "unknown". */
export function decodeEscPos(bytes: Uint8Array): EscPosCommand[] {
  const out: EscPosCommand[] = [];
  let i = 0;
  const unknown = (n: number) => {
    const end = Math.min(bytes.length, i + n);
    const last = out[out.length - 1];
    const taken = Array.from(bytes.subarray(i, end));
    if (last?.op === 'unknown') last.bytes.push(...taken);
    else out.push({ op: 'unknown', bytes: taken });
    i = end;
  };
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (isText(b)) {
      let end = i;
      while (end < bytes.length && isText(bytes[end]!)) end++;
      out.push({ op: 'text', text: latin1(bytes.subarray(i, end)) });
      i = end;
    } else if (b === LF) {
      out.push({ op: 'feed', lines: 1 });
      i++;
    } else if (b === CR) {
      out.push({ op: 'cr' });
      i++;
    } else if (b === ESC) {
      const used = escape(bytes, i, out);
      if (used === 0) unknown(Math.min(2, bytes.length - i));
      else i += used;
    } else if (b === GS) {
      const used = group(bytes, i, out);
      if (used === 0) unknown(Math.min(2, bytes.length - i));
      else i += used;
    } else {
      unknown(1);
    }
  }
  return out;
}

/** ESC commands; the number of bytes used, 0 when not known or cut short. */
function escape(bytes: Uint8Array, i: number, out: EscPosCommand[]): number {
  const cmd = bytes[i + 1];
  const n = bytes[i + 2];
  if (cmd === 0x40) return out.push({ op: 'init' }), 2;
  if (n === undefined) return 0;
  switch (cmd) {
    case 0x61: // ESC a n: n may be 0-2 or the digits "0"-"2"
      return out.push({ op: 'align', value: n >= 0x30 ? n - 0x30 : n }), 3;
    case 0x45:
      return out.push({ op: 'bold', on: (n & 1) === 1 }), 3;
    case 0x2d:
      return out.push({ op: 'underline', value: n >= 0x30 ? n - 0x30 : n }), 3;
    case 0x21:
      return out.push({ op: 'mode', value: n }), 3;
    case 0x74:
      return out.push({ op: 'codeTable', value: n }), 3;
    case 0x64: // ESC d n: print and feed n lines
      return out.push({ op: 'feed', lines: n }), 3;
    default:
      return 0;
  }
}

/** GS commands; the number of bytes used, 0 when not known or cut short. */
function group(bytes: Uint8Array, i: number, out: EscPosCommand[]): number {
  const cmd = bytes[i + 1];
  if (cmd === 0x21) {
    const n = bytes[i + 2];
    if (n === undefined) return 0;
    return out.push({ op: 'size', width: ((n >> 4) & 7) + 1, height: (n & 7) + 1 }), 3;
  }
  if (cmd === 0x56) {
    const m = bytes[i + 2];
    if (m === undefined) return 0;
    // GS V 65/66 carry a feed amount before the cut
    if (m === 65 || m === 66) return bytes[i + 3] === undefined ? 0 : (out.push({ op: 'cut', mode: m }), 4);
    return out.push({ op: 'cut', mode: m }), 3;
  }
  if (cmd === 0x28 && bytes[i + 2] === 0x6b) return symbol(bytes, i, out);
  return 0;
}

/** GS ( k pL pH cn fn ...: the 2D symbol functions; only the QR code (cn 49) is read. */
function symbol(bytes: Uint8Array, i: number, out: EscPosCommand[]): number {
  const pL = bytes[i + 3];
  const pH = bytes[i + 4];
  if (pL === undefined || pH === undefined) return 0;
  const length = pL + pH * 256;
  const total = 5 + length;
  if (i + total > bytes.length || length < 2) return 0;
  const body = bytes.subarray(i + 5, i + total);
  const [cn, fn] = [body[0], body[1]];
  const other = () => out.push({ op: 'unknown', bytes: Array.from(bytes.subarray(i, i + total)) });
  if (cn !== 49) return other(), total;
  switch (fn) {
    case 65:
      out.push({ op: 'qrModel', value: body[2] ?? 0 });
      break;
    case 67:
      out.push({ op: 'qrSize', value: body[2] ?? 0 });
      break;
    case 69:
      out.push({ op: 'qrErrorLevel', value: body[2] ?? 0 });
      break;
    case 80: // store: cn fn m data
      out.push({ op: 'qrStore', data: latin1(body.subarray(3)) });
      break;
    case 81:
      out.push({ op: 'qrPrint' });
      break;
    default:
      other();
  }
  return total;
}
