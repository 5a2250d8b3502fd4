// The terminal's internal printer behind the "printer" method: every message becomes part of a
// paper roll (text, feeds, cuts, the TEF receipts), readable at GET /__sandbox/printer.
import { addControl, OK } from '../routes';
import { changed, defineScenario, nowText, onReset, scenario } from '../state';
import { addDeviceMethod, text } from './host';

/**
 * One message as it appears on the roll; kind tells which other fields are present.
 */
export type RollEntry =
  | { kind: 'connect'; at: string }
  | { kind: 'text'; text: string; align: string; isBold: boolean; isUnderline: boolean; font: string; fontSize: number; at: string }
  | { kind: 'feed'; lines: number; at: string }
  | { kind: 'cut'; quant: number; at: string }
  /** base64 as sent; text is its decoding (UTF-8), or null when it is not Base64. */
  | { kind: 'tefReceipt'; base64: string; text: string | null; at: string };

defineScenario('printer-fail', 'the internal printer answers every message with an error (out of paper)');

const roll: RollEntry[] = [];
onReset(() => void (roll.length = 0));

/**
 * Puts an entry on the roll and gives the 0 that the printer method answers for each accepted
 * message.
 */
function add(entry: RollEntry): number {
  roll.push(entry);
  changed();
  return 0;
}

function decodeReceipt(base64: string): string | null {
  // Buffer.from skips characters that are not Base64 instead of failing, so the text has to be
  // checked first. "YWJj" passes and decodes to "abc"; "YWJ" has length 3 and gives null.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0) return null;
  try {
    // With fatal set, bytes that are not valid UTF-8 throw and end as null, where the default
    // would put replacement characters into the receipt.
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(base64, 'base64'));
  } catch {
    return null;
  }
}

addDeviceMethod('printer', (args) => {
  // Thrown before anything is added, so a failed message leaves no trace on the roll.
  if (scenario('printer-fail')) throw new Error('printer out of paper');
  const at = nowText();
  switch (args.typePrinter) {
    case 'printerConnectInternal':
      return add({ kind: 'connect', at });
    case 'printerText':
      return add({
        kind: 'text', text: text(args.text), align: text(args.align), isBold: args.isBold === true,
        isUnderline: args.isUnderline === true, font: text(args.font), fontSize: Number(args.fontSize ?? 0), at,
      });
    case 'jumpLine':
      // Feeds are whole and never go backwards: 2.7 becomes 2, -3 becomes 0, and a missing quant
      // counts as 0.
      return add({ kind: 'feed', lines: Math.max(0, Math.trunc(Number(args.quant ?? 0))), at });
    case 'cutPaper':
      return add({ kind: 'cut', quant: Number(args.quant ?? 0), at });
    case 'printerCupomTEF': {
      const base64 = text(args.base64);
      // A receipt that can't be decoded is still added, with its Base64 as sent and a null text,
      // so the roll shows what arrived.
      return add({ kind: 'tefReceipt', base64, text: decodeReceipt(base64), at });
    }
    default:
      throw new Error(`unknown typePrinter ${text(args.typePrinter)}`);
  }
});

export const getPrinter = addControl({
  method: 'GET', path: 'printer', description: 'the internal printer\'s paper roll: connect, text, feed, cut, TEF receipt, in order',
  handle: () => roll,
});
export const postPrinterClear = addControl({
  method: 'POST', path: 'printer/clear', description: 'empties the internal printer\'s paper roll',
  // Emptied in place, since roll is a constant that getPrinter also reads.
  handle: () => ((roll.length = 0), changed(), OK),
});
