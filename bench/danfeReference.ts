// The DANFE NFC-e of the same receipt data built with @point-of-sale/receipt-printer-encoder: the
// same texts, alignment, emphasis, 32 columns, the rows as its tables (columns of 7 and 15 with a
// one-character gap), the QR code (model 2, module 4, level L) and the final ESC @.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { DanfeReceipt } from '../src/danfe/danfeReceipt';

type Encoder = ReceiptPrinterEncoder;
type Side = 'left' | 'right';

const RULE = '-'.repeat(32);
/**
 * A table cell may be a callback that receives the encoder, which is how a single cell gets
 * emphasis; bold is switched off again inside it so the next cell prints plain. The void drops the
 * chained encoder from the return value.
 */
const bold = (text: string) => (e: Encoder) => void e.bold(true).text(text).bold(false);

/**
 * Four cells of 7 with a one-character gap after each but the last take 4 x 7 + 3 = 31 of the 32
 * columns. The cells array must hold four entries, in the order of the sides.
 */
function quarterRow(e: Encoder, cells: string[], strong: boolean): void {
  const sides: Side[] = ['left', 'right', 'right', 'right'];
  e.table(
    sides.map((align, n) => ({ width: 7, align, marginRight: n < 3 ? 1 : 0 })),
    [cells.map((c) => (strong ? bold(c) : c))],
  );
}

/**
 * Label and value take 15 + 1 + 15 = 31 columns, the value set against the right edge of its cell.
 */
function pair(e: Encoder, label: string, value: string, strong = false): void {
  e.table(
    [
      { width: 15, align: 'left', marginRight: 1 },
      { width: 15, align: 'right' },
    ],
    [[strong ? bold(label) : label, strong ? bold(value) : value]],
  );
}

export function referenceDanfe(r: DanfeReceipt): Uint8Array {
  const e = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 32, newline: '\n', codepageMapping: 'epson' });
  e.codepage('windows1252');
  e.align('center').bold(true).line(r.issuerName).bold(false).line(r.issuerCnpj).line(r.issuerAddress);
  e.align('left').line(RULE);
  e.align('center').bold(true).line('Nota Fiscal Eletronica - NFC-E ').bold(false);
  e.align('left').line('CPF/CNPJ do consumidor: ' + r.consumer).line('Nota: ' + r.noteNumber);
  e.align('center').line('Data: ' + r.issuedAt);
  e.align('left').line(RULE);
  quarterRow(e, ['DESCRICAO', 'QTD', 'VLUN', 'VLTOT'], true);
  for (const item of r.items) quarterRow(e, [item.description, item.quantity, item.unitPrice, item.amount], false);
  e.line(RULE);
  pair(e, 'QTD DE ITENS', r.itemCount);
  pair(e, 'SUBTOTAL', r.subtotal, true);
  if (r.discount !== null) pair(e, 'DESCONTO', r.discount);
  if (r.surcharge !== null) pair(e, 'ACRESCIMO', r.surcharge);
  if (r.change !== null) pair(e, 'TROCO', r.change);
  pair(e, 'TOTAL', r.total, true);
  e.line(RULE);
  // Null payments drop the heading, the rows and the closing rule together, so two rules never
  // print back to back.
  if (r.payments !== null) {
    pair(e, 'FORMAS DE PAGAMENTO', 'VALOR PAGO', true);
    for (const p of r.payments) pair(e, p.name, p.amount);
    e.line(RULE);
  }
  e.align('center').line('CHAVE DE ACESSO DA NOTA FISCAL').bold(true).line(r.accessKey).bold(false);
  if (r.qrCode !== '') e.qrcode(r.qrCode, { model: 2, size: 4, errorlevel: 'l' });
  e.align('left');
  if (r.additionalInfo !== null) e.line(r.additionalInfo);
  // ESC @ resets the printer's modes, so it has to follow the last printed text.
  e.raw([0x1b, 0x40]);
  return e.encode();
}
