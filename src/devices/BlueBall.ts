// The Bluetooth scale: one serial link, kept in the scale's globals (scaleConnection), on which the unit
// price and weight requests go out and weight frames come back.
//
// Frames (bytes):
//   price, to the scale:     STX, the price's ASCII characters without "." and ",", ETX
//   weight request:          05 00 00 00 (the 32-bit integer 5, little-endian)
//   weight, from the scale:  ASCII text with STX, the grams as a decimal number, ETX;
//                            a "!" anywhere asks for the link to close
import type { BluetoothSerial, Log, SerialLink } from '../platform/ports';
import { errorText } from '../platform/errors';
import { charsOfBytes } from '../platform/base64';

export const STX = 0x02;
export const ETX = 0x03;
const BANG = 0x21;
export const WEIGHT_REQUEST: Readonly<Uint8Array> = Uint8Array.of(0x05, 0x00, 0x00, 0x00);

// A frame that never ends (a scale sending noise) is dropped rather than grown without bound.
const MAX_PENDING_BYTES = 64;

/** The price frame; throws when the price holds a character outside ASCII. */
export function priceFrame(price: string): Uint8Array {
  const digits = price.replace(/[.,]/g, '');
  const frame = new Uint8Array(digits.length + 2);
  frame[0] = STX;
  for (let i = 0; i < digits.length; i++) {
    const code = digits.charCodeAt(i);
    if (code > 127) throw new Error('price is not ASCII');
    frame[i + 1] = code;
  }
  frame[frame.length - 1] = ETX;
  return frame;
}

function isAscii(bytes: Uint8Array): boolean {
  return bytes.every((b) => b <= 127);
}

/** Of bytes already known to be ASCII. */
const asciiText = charsOfBytes;

/** True when the bytes hold an STX with no ETX after it: a frame whose end is still to come. */
export function frameIncomplete(bytes: Uint8Array): boolean {
  const start = bytes.indexOf(STX);
  return start >= 0 && bytes.indexOf(ETX, start + 1) < 0;
}

const GRAMS = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The weight in kilograms with three decimals, read from one chunk holding a whole frame: the
 * grams between the first STX and the first ETX after it (from the first byte when there is no
 * STX; to the end when there is no ETX either). Grams that are not a number give "0.000".
 * null: nothing to read yet or at all, that is, a byte above 127 (the chunk is ignored) or an
 * STX whose ETX has not arrived (an incomplete frame).
 */
export function weightFromChunk(bytes: Uint8Array): string | null {
  if (!isAscii(bytes) || frameIncomplete(bytes)) return null;
  const stx = bytes.indexOf(STX);
  const start = stx < 0 ? 0 : stx + 1;
  const etx = bytes.indexOf(ETX, start);
  return kilograms(bytes.subarray(start, etx < 0 ? bytes.length : etx));
}

/** Grams text to kilograms with three decimals; not a number gives "0.000". */
function kilograms(gramsBytes: Uint8Array): string {
  const digits = asciiText(gramsBytes).trim();
  const grams = GRAMS.test(digits) ? Number(digits) : 0;
  return (grams * 0.001).toFixed(3);
}

/** Where the scale's link and its last weight live (AppGlobals, process-wide). */
export interface ScaleGlobals {
  scaleConnection: SerialLink | null;
  scaleWeight: string;
}

export class BlueBall {
  constructor(
    private readonly serial: BluetoothSerial,
    private readonly log: Log,
    private readonly globals: ScaleGlobals,
  ) {}

  /** Opens the link and starts reading it; failures go to the diagnostic log only. */
  async connect(address: string): Promise<void> {
    let link: SerialLink;
    try {
      link = await this.serial.open(address);
    } catch (error) {
      this.log.log('Cannot connect, exception occured');
      this.log.log(errorText(error));
      return;
    }
    const previous = this.globals.scaleConnection;
    this.globals.scaleConnection = link;
    this.log.log('Connected to the device');
    new ScaleReader(link, this.log, this.globals).start();
    // Only the newest link is the scale's: an older one still open would answer a second time.
    if (previous && previous !== link && !previous.closed) {
      closingLocally.add(previous);
      previous.finish().catch(() => undefined);
    }
  }

  /** Whether a link to the scale is open now. */
  isConnected(): boolean {
    const link = this.globals.scaleConnection;
    return !!link && !link.closed;
  }

  /** Rejects at once when there is no open link. */
  sendPrice(price: string): Promise<void> {
    return this.send(() => priceFrame(price));
  }

  /** The weight request; the answer arrives as a received chunk. Fails through its promise only. */
  priceTrigger(): Promise<void> {
    return this.send(() => WEIGHT_REQUEST.slice());
  }

  /** One frame to the open link; any failure, the frame's own included, through the promise. */
  private send(frame: () => Uint8Array): Promise<void> {
    try {
      const link = this.globals.scaleConnection;
      if (!link || link.closed) throw new Error('scale is not connected');
      return link.write(frame());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

// Links this side closed, so their close is not reported as the scale's.
const closingLocally = new WeakSet<SerialLink>();

/**
 * Reads one link's bytes in arrival order as a stream of frames. An STX starts a frame (a second
 * STX before the ETX starts it again, so a lost tail cannot spoil the next frame); the ETX ends it
 * and sets scaleWeight; bytes after that ETX belong to the next frame, even in the same chunk. A
 * chunk without an STX is read from its first byte to its ETX. Bytes outside any frame and with no
 * ETX after them (a lone "!", CR LF) leave the weight as it was.
 */
class ScaleReader {
  /** The grams bytes of the frame under way (after its STX), or null outside a frame. */
  private frame: number[] | null = null;

  constructor(
    private readonly link: SerialLink,
    private readonly log: Log,
    private readonly globals: ScaleGlobals,
  ) {}

  start(): void {
    this.link.onData((chunk) => this.receive(chunk));
    this.link.onClose(() => {
      this.frame = null;
      if (!closingLocally.has(this.link)) this.log.log('Disconnected by remote request');
    });
  }

  private receive(chunk: Uint8Array): void {
    if (!isAscii(chunk)) return;
    this.log.log('Data incoming: ' + asciiText(chunk));
    // Bytes before the chunk's first STX or ETX, for a frame whose STX never came.
    let loose: number[] | null = this.frame ? null : [];
    for (let i = 0; i < chunk.length; i++) {
      const b = chunk[i]!;
      if (b === STX) {
        this.frame = [];
        loose = null;
      } else if (b === ETX) {
        const grams = this.frame ?? loose;
        if (grams) this.globals.scaleWeight = kilograms(Uint8Array.from(grams));
        this.frame = null;
        loose = null;
      } else if (this.frame) {
        this.frame.push(b);
        if (this.frame.length > MAX_PENDING_BYTES) this.frame = null;
      } else if (loose && loose.length <= MAX_PENDING_BYTES) {
        loose.push(b);
      }
    }
    if (chunk.includes(BANG)) this.closeLocally();
  }

  private closeLocally(): void {
    this.frame = null;
    closingLocally.add(this.link);
    this.link.finish().catch(() => undefined);
    this.log.log('Disconnecting by local host');
  }
}
