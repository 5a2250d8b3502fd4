// The day's sales counted apart from its totals: money taken that is not (or not yet) an ordinary
// sale. A paid sale set aside has no NFC-e; a Pix received twice is to be given back.
import { screenMoney } from '../numbers/money';
import { reais, sumCents } from '../numbers/cents';
import type { SaleStage } from '../journal/saleRecord';
import type { SaleListing } from '../journal/saleListing';

export const APART_NAMES: Partial<Record<SaleStage, string>> = {
  aside: 'Paga, sem NFC-e',
  duplicate: 'Pix em duplicidade',
};

export interface ApartLine {
  name: string;
  count: number;
  /** In the screens' form, R$12.50. */
  total: string;
}

/** One line per kind of sale held apart that the day has, added in centavos. */
export function apartFromTotals(sales: readonly SaleListing[]): ApartLine[] {
  const lines: ApartLine[] = [];
  for (const stage of Object.keys(APART_NAMES) as SaleStage[]) {
    const of = sales.filter((r) => r.stage === stage && (stage !== 'aside' || r.order !== undefined));
    if (of.length === 0) continue;
    lines.push({ name: APART_NAMES[stage]!, count: of.length, total: screenMoney(reais(sumCents(of.map((r) => r.total)))) });
  }
  return lines;
}

/** A cancelled sale whose order was issued or rejected after all. */
export function lateOrderState(r: Pick<SaleListing, 'stage' | 'nfce'>): string | null {
  if (r.stage !== 'cancelled' || r.nfce === undefined) return null;
  return r.nfce.status === 'C' ? `NFC-e ${r.nfce.number} emitida, venda cancelada`.replace('NFC-e  ', 'NFC-e ') : 'Cancelada, NFC-e rejeitada';
}
