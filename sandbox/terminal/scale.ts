// The Bluetooth scale on the serial port profile. The application opens link N to an address the
// scale answers on (a paired device or the configured scale address); the scale answers the
// weight request 05 00 00 00 with STX, the grams in ASCII digits, ETX, and takes price frames
// (STX, digits, ETX). Frames both ways are recorded; the panel sets the weight, sends raw text
// (a "!"), drops the link or splits the next frame over two chunks.
import { addControl, addTarget, type TerminalSession, OK, ControlError } from '../routes';
import { changed, defineScenario, nowText, onReset, scenario } from '../state';
import { parseJsonBody } from '../http';
import { deviceFixtures } from '../cloud/service';
import { bondedDevices } from './btprinter';
import { openSessions } from './link';

const STX = 0x02;
const ETX = 0x03;
const DEFAULT_GRAMS = 0;

/**
 * A closed link stays in the map, with `open` false and `closedBy` set, so the view can still list
 * it. Only a reset removes it.
 */
interface Link {
  link: number;
  address: string;
  open: boolean;
  openedAt: string;
  closedBy?: 'application' | 'scale';
  session: TerminalSession;
}

export interface ScaleFrame {
  link: number;
  direction: 'to-scale' | 'from-scale';
  kind: 'price' | 'weight-request' | 'weight' | 'raw';
  base64: string;
  hex: string;
  at: string;
}

defineScenario('scale-unreachable', 'the Bluetooth scale cannot be reached: every link fails to open');

/**
 * Not restarted on reset, so a number the application still holds from before can never point to a
 * newer link.
 */
let nextLink = 1;
const links = new Map<number, Link>();
let frames: ScaleFrame[] = [];
let grams = DEFAULT_GRAMS;
let splitNext = false;
let lastPrice: string | null = null;

onReset(() => {
  frames = [];
  grams = DEFAULT_GRAMS;
  splitNext = false;
  lastPrice = null;
  // a reset restarts the scale: every link it had drops
  for (const l of links.values()) close(l, 'scale');
  links.clear();
});

/**
 * `open` alone is not enough: when the application's socket goes away its session leaves
 * `openSessions`, but nothing here clears the flag.
 */
function live(l: Link): boolean {
  return l.open && openSessions().has(l.session);
}

/**
 * Paired devices and the configured `macBalanca` values together, in upper case. The caller must
 * upper-case what it looks up, which makes the match ignore case.
 */
function knownAddresses(): Set<string> {
  const addresses = bondedDevices().map((d) => d.address);
  for (const config of Object.values(deviceFixtures().configurations)) {
    const mac = config.params.macBalanca;
    if (typeof mac === 'string') addresses.push(mac);
  }
  return new Set(addresses.map((a) => a.toUpperCase()));
}

/**
 * Towards the scale a kind needs the exact request or a complete STX...ETX frame. From the scale a
 * single STX or ETX is enough, so a frame with neither, such as "!", counts as raw.
 */
function kindOf(bytes: Buffer, direction: ScaleFrame['direction']): ScaleFrame['kind'] {
  if (direction === 'to-scale') {
    if (bytes.equals(Buffer.from([5, 0, 0, 0]))) return 'weight-request';
    if (bytes[0] === STX && bytes[bytes.length - 1] === ETX) return 'price';
    return 'raw';
  }
  return bytes.includes(STX) || bytes.includes(ETX) ? 'weight' : 'raw';
}

/**
 * `kind` is derived from the bytes unless the caller passes one.
 */
function record(link: number, direction: ScaleFrame['direction'], bytes: Buffer, kind = kindOf(bytes, direction)): void {
  frames.push({ link, direction, kind, base64: bytes.toString('base64'), hex: bytes.toString('hex'), at: nowText() });
  changed();
}

function sendToApp(l: Link, bytes: Buffer, kind?: ScaleFrame['kind']): void {
  record(l.link, 'from-scale', bytes, kind);
  l.session.emit('serial', l.link, 'data', bytes.toString('base64'));
}

function weightFrame(): Buffer {
  // Pads to at least four digits: 350 g becomes STX '0350' ETX, six bytes, while 12345 g keeps its
  // five digits and takes seven.
  return Buffer.from([STX, ...Buffer.from(String(grams).padStart(4, '0'), 'ascii'), ETX]);
}

function answerWeight(l: Link): void {
  const frame = weightFrame();
  if (!splitNext) return sendToApp(l, frame, 'weight');
  // Cleared before sending, so one request uses up the split and the next weight goes out whole.
  splitNext = false;
  // Rounds up, so the first chunk is never the shorter one: six bytes split 3 and 3, seven split 4
  // and 3. Both chunks are recorded as separate 'weight' frames.
  const cut = Math.ceil(frame.length / 2);
  sendToApp(l, frame.subarray(0, cut), 'weight');
  sendToApp(l, frame.subarray(cut), 'weight');
}

/**
 * Does nothing on a link already closed, so the first closer stays in `closedBy` and the
 * application gets a single 'closed' event per link.
 */
function close(l: Link, by: 'application' | 'scale'): void {
  if (!l.open) return;
  l.open = false;
  l.closedBy = by;
  changed();
  l.session.emit('serial', l.link, 'closed');
}

/**
 * A link opened by another session is reported exactly like one that does not exist. A closed link
 * is still returned, so callers that need it open must check.
 */
function linkOf(args: Record<string, unknown>, session: TerminalSession): Link {
  const l = links.get(Number(args.link));
  if (!l || l.session.id !== session.id) throw new Error('no such link');
  return l;
}

addTarget('serial', (method, raw, session) => {
  const args = (raw ?? {}) as Record<string, unknown>;
  switch (method) {
    case 'open': {
      const address = String(args.address ?? '');
      if (scenario('scale-unreachable') || !knownAddresses().has(address.toUpperCase())) {
        throw new Error(`could not connect to ${address}`);
      }
      const l: Link = { link: nextLink++, address, open: true, openedAt: nowText(), session };
      links.set(l.link, l);
      changed();
      return { link: l.link };
    }
    case 'write': {
      const l = linkOf(args, session);
      if (!l.open) throw new Error('link is closed');
      const bytes = Buffer.from(String(args.bytes ?? ''), 'base64');
      record(l.link, 'to-scale', bytes);
      // Drops the two control bytes: STX '1250' ETX leaves '1250'. Other writes keep the previous
      // price.
      if (bytes[0] === STX && bytes[bytes.length - 1] === ETX) lastPrice = bytes.subarray(1, -1).toString('latin1');
      // the scale answers after the write has been acknowledged
      if (bytes.includes(Buffer.from([5, 0, 0, 0]))) setImmediate(() => l.open && answerWeight(l));
      return null;
    }
    case 'finish': {
      const l = linkOf(args, session);
      // Deferred so the reply to `finish` goes out before the 'closed' event.
      setImmediate(() => close(l, 'application'));
      return null;
    }
    default:
      throw new Error(`unknown ${method}`);
  }
});

/**
 * `open` is computed with `live`, so a link whose socket went away shows as not open with no
 * `closedBy`.
 */
function view() {
  return {
    grams,
    splitNext,
    price: lastPrice,
    links: [...links.values()].map((l) => ({ link: l.link, address: l.address, open: live(l), openedAt: l.openedAt, closedBy: l.closedBy })),
    frames,
  };
}

export const getBluetoothScale = addControl({
  method: 'GET', path: 'bluetooth/scale', description: 'the scale: the weight it reports (grams), its links, the last price, and every frame both ways',
  handle: () => view(),
});
export const postBluetoothScale = addControl({
  method: 'POST', path: 'bluetooth/scale', description: '{ "grams": n } sets the weight the scale reports (a whole number of grams)',
  handle: ({ body }) => {
    const given = parseJsonBody(body).grams;
    // With this limit and the padding in `weightFrame`, a weight always has four to six digits.
    if (typeof given !== 'number' || !Number.isInteger(given) || given < 0 || given > 999_999) {
      throw new ControlError(400, 'grams must be a whole number from 0 to 999999');
    }
    grams = given;
    changed();
    return OK;
  },
});
export const postBluetoothScaleSend = addControl({
  method: 'POST', path: 'bluetooth/scale/send', description: '{ "text": ... } or { "base64": ... } sends raw bytes to every open link (a "!" asks to close)',
  handle: ({ body }) => {
    const { text, base64 } = parseJsonBody(body);
    // `text` wins when both are given, and latin1 turns each character up to U+00FF into one byte.
    // An empty string still yields a buffer, so it passes the check below.
    const bytes = typeof text === 'string' ? Buffer.from(text, 'latin1') : typeof base64 === 'string' ? Buffer.from(base64, 'base64') : null;
    if (!bytes) throw new ControlError(400, 'text or base64 required');
    // No kind is passed, so the bytes decide it: text wrapped in STX and ETX is recorded as a
    // weight.
    for (const l of links.values()) if (live(l)) sendToApp(l, bytes);
    return OK;
  },
});
export const postBluetoothScaleDrop = addControl({
  method: 'POST', path: 'bluetooth/scale/drop', description: 'the scale drops every open link',
  handle: () => {
    for (const l of links.values()) close(l, 'scale');
    return OK;
  },
});
export const postBluetoothScaleSplit = addControl({
  method: 'POST', path: 'bluetooth/scale/split', description: '{ "on": true } (the default) splits the next weight frame over two chunks',
  handle: ({ body }) => {
    // Anything but an explicit false arms the split, including an empty body object. Sending false
    // cancels one not yet used.
    splitNext = parseJsonBody(body).on !== false;
    changed();
    return OK;
  },
});
