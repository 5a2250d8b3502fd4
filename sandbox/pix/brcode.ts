// The Pix BR Code (the text behind the QR code a banking app reads): EMV fields, each an ID of two
// digits, a length of two digits and the value, ending with the CRC16 field "6304" + 4 hex digits.
//   00 "01"            payload format
//   01 "12"            point of initiation: dynamic, one payment
//   26 { 00 "br.gov.bcb.pix", 25 location URL without scheme }   merchant account
//   52 MCC  53 "986" (BRL)  54 amount "10.50"  58 "BR"  59 name (<= 25)  60 city (<= 15)
//   62 { 05 "***" }    the transaction id travels in the location's payload
//   63 CRC16-CCITT (polynomial 0x1021, start 0xFFFF) over everything before it, "6304" included

export interface BrCodeCharge {
  merchantName: string;
  merchantCity: string;
  merchantCategoryCode: string;
  /** host/path of the charge's payload, without scheme */
  location: string;
  /** Whole centavos. */
  amountCents: number;
}

export function field(id: string, value: string): string {
  if (value.length > 99) throw new Error(`field ${id} longer than 99 characters`);
  return id + String(value.length).padStart(2, '0') + value;
}

/** CRC16-CCITT (0x1021, start 0xFFFF, no reflection) of the text's characters, as 4 upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (let i = 0; i < text.length; i++) {
    crc ^= text.charCodeAt(i) << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** Upper case without accents, only letters, digits and single blanks, cut to `max`: some banks' readers refuse the rest. */
export function plainName(text: string, max: number): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9 ]/g, ' ')
    .replace(/ +/g, ' ')
    .trim()
    .slice(0, max)
    .trim();
}

export function amountText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

export function brCode(charge: BrCodeCharge): string {
  const body =
    field('00', '01') +
    field('01', '12') +
    field('26', field('00', 'br.gov.bcb.pix') + field('25', charge.location)) +
    field('52', charge.merchantCategoryCode) +
    field('53', '986') +
    field('54', amountText(charge.amountCents)) +
    field('58', 'BR') +
    field('59', plainName(charge.merchantName, 25)) +
    field('60', plainName(charge.merchantCity, 15)) +
    field('62', field('05', '***')) +
    '6304';
  return body + crc16(body);
}
