// Price labels printed by the shop's scale, and the barcode lookup of the cart's search field.
//
// Label layout, characters counted from 1 (EAN-13; 6 and 13 are not read):
//   1      "2"             a price-embedded label
//   2..5   product code    decimal, leading zeros dropped: "0042" is cod_prod "42"
//   7..10  reais           \ the amount "RRRR.CC", "001250" is 12.50
//   11..12 centavos        /
import type { Search_t } from '../backoffice/records';
import { strict } from '../numbers/decimal';
import { barcodeLine, scaleLabelLine, type ProdsCart } from './ProdsCart';

export interface ScaleLabel {
  /** The product code without leading zeros ("0" for "0000"). */
  codProd: string;
  /** The amount as printed: four digits, ".", two digits ("0012.50"). */
  amount: string;
}

const LABEL = /^2(\d{4})\d(\d{4})(\d{2})/;

/** The code and amount of a label; null for a text not starting with "2", shorter than 12 or not digits where read. */
export function readScaleLabel(text: string): ScaleLabel | null {
  const m = LABEL.exec(text);
  if (!m) return null;
  return { codProd: String(Number(m[1])), amount: `${m[2]}.${m[3]}` };
}

/**
 * What the search field's text t gives:
 * - `line`: the cart line to append (then the field is emptied);
 * - `notFound`: show "Produto não encontrado."; `clearField` says whether the field is emptied;
 * - `ignored`: an empty text looks nothing up.
 */
export type BarcodeResult =
  | { kind: 'line'; line: ProdsCart }
  | { kind: 'notFound'; clearField: boolean }
  | { kind: 'ignored' };

/** A barcode of the catalogue first (first product in catalogue order), then a scale label. */
export function barcodeLookup(t: string, prods: readonly Search_t[]): BarcodeResult {
  if (t === '') return { kind: 'ignored' };
  const byBarcode = prods.find((p) => p.codigo_barras === t);
  if (byBarcode) return { kind: 'line', line: barcodeLine(byBarcode) };
  if (!t.startsWith('2')) return { kind: 'notFound', clearField: true };
  const label = readScaleLabel(t);
  const product = label && prods.find((p) => p.cod_prod === label.codProd);
  const line = product ? scaleLabelLine(product, strict(label.amount)) : null;
  return line ? { kind: 'line', line } : { kind: 'notFound', clearField: false };
}
