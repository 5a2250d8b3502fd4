// The text forms printed on the DANFE NFC-e: money, quantities, the issue time, the access key,
// the names of the payment means, and the folding of any text into what a Latin-1 printer can show.
import { SHOP_ZONE, wallTime } from '../numbers/wallTime';
import { strict } from '../numbers/decimal';
import { brazilianMoney } from '../numbers/money';
import { fourDigits, twoDigits } from '../numbers/digits';

/** A decimal as the NF-e writes it ("1234.50"), by the strict rule of the sale; anything else throws, naming the field. */
export function readNumber(text: string, what: string): number {
  try {
    return strict(text);
  } catch {
    throw new Error(`${what} is not a number: "${text}"`);
  }
}

function withoutNegativeZero(text: string): string {
  return /^-[0.,]*$/.test(text) ? text.slice(1) : text;
}

/** Brazilian money: 1234.5 gives "R$ 1.234,50" (two decimals, "." between thousands). */
export const money = brazilianMoney;

/** At most two decimals, "." as the point, no trailing zeros: 1.0000 gives "1", 0.500 "0.5". */
export function quantity(x: number): string {
  if (!Number.isFinite(x) || Math.abs(x) >= 1e21) throw new Error(`quantity out of range: ${x}`);
  return withoutNegativeZero(x.toFixed(2).replace(/\.?0+$/, ''));
}

function dateText(year: number, month: number, day: number, hour: number, minute: number, second: number): string {
  return `${twoDigits(day)}/${twoDigits(month)}/${fourDigits(year)} ${twoDigits(hour)}:${twoDigits(minute)}:${twoDigits(second)}`;
}

const DH_EMI = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(Z|[+-]\d{2}:\d{2})?$/;
const BRASILIA_MS = -3 * 3600_000;

/**
 * "dd/MM/yyyy HH:mm:ss" of an NF-e date-time (2024-05-07T01:30:00+00:00 gives 06/05/2024 22:30:00):
 * the instant it names, in UTC-03:00 whatever offset it was written with. Written without an
 * offset it is taken as already in that zone. Throws on anything that is not such a date-time.
 */
export function issueTime(dhEmi: string): string {
  const m = DH_EMI.exec(dhEmi);
  if (!m) throw new Error(`dhEmi is not a date-time: "${dhEmi}"`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(wall);
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1 || hour > 23 || minute > 59 || second > 59) {
    throw new Error(`dhEmi is not a date-time: "${dhEmi}"`);
  }
  const zone = m[7];
  let offsetMs = BRASILIA_MS;
  if (zone !== undefined && zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    offsetMs = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6))) * 60_000;
  } else if (zone === 'Z') {
    offsetMs = 0;
  }
  const t = new Date(wall - offsetMs + BRASILIA_MS);
  return dateText(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate(), t.getUTCHours(), t.getUTCMinutes(), t.getUTCSeconds());
}

/** The same form for a moment on the shop's wall clock (its zone; Brasília unless named). */
export function localTime(now: Date, zone: string = SHOP_ZONE): string {
  const w = wallTime(now, zone);
  return dateText(w.year, w.month, w.day, w.hour, w.minute, w.second);
}

/** Groups of four characters separated by single spaces. */
export function keyGroups(key: string): string {
  return (key.match(/.{1,4}/g) ?? []).join(' ');
}

const PAYMENT_NAMES: Record<string, string> = {
  '01': 'Dinheiro',
  '02': 'Cheque',
  '03': 'Cartao de Credito',
  '04': 'Cartao de Debito',
  '05': 'Credito Loja',
  '10': 'Vale Alimentacao',
  '11': 'Vale Refeicao',
  '12': 'Vale Presente',
  '13': 'Vale Combustivel',
  '14': 'Duplicata Mercantil',
  '15': 'Boleto Bancario',
  '17': 'Pix',
  '18': 'Carteira digital',
  '90': 'Sem Pagamento',
  '99': 'Outros',
};

/** The printed name of a tPag code; empty for a code outside the table. */
export function paymentName(tPag: string): string {
  return Object.prototype.hasOwnProperty.call(PAYMENT_NAMES, tPag) ? PAYMENT_NAMES[tPag]! : '';
}

// Punctuation the receipt's texts commonly carry, replaced before encoding.
const SUBSTITUTES: Record<string, string> = {
  '\u2019': "'", // ’
  '\u00b4': "'", // ´
  '\u00bb': '"', // »
  '\u00a0': ' ', // no-break space
  '\u2022': '.', // •
  '\u2018': "'", // ‘
  '\u201c': '"', // “
  '\u201d': '"', // ”
  '\u201e': '"', // „
  '\u2013': '-', // –
  '\u2014': '-', // —
  '\u2026': '...', // …
  '\t': ' ',
  '\n': ' ',
  '\r': ' ',
};

const printableLatin1 = (c: number) => (c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff);

/**
 * The text with every character printable in Latin-1: the punctuation above replaced, a letter
 * outside Latin-1 by its base letter where that is Latin-1 (ő gives o), anything else, control
 * characters included, by "?". The result never holds a byte that the printer reads as a command.
 */
export function printable(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC')) {
    const sub = SUBSTITUTES[ch];
    if (sub !== undefined) {
      out += sub;
      continue;
    }
    const code = ch.codePointAt(0)!;
    if (printableLatin1(code)) {
      out += ch;
      continue;
    }
    if (code < 0x100) {
      out += '?';
      continue;
    }
    const base = ch.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
    if (base === '') continue; // a combining mark left over after composition
    out += Array.from(base).every((c) => printableLatin1(c.codePointAt(0)!)) ? base : '?';
  }
  return out;
}
