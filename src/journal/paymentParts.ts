// A journaled sale's payment as parts, whatever its shape: each part's kind, the amount handed
// over or charged (forma_pag's valor_forma) and the change given back on it. A sale of one
// payment is one part; a split payment lists its parts taken, in the order paid. The cash a
// part leaves in the drawer is its amount less its change.
import { strict } from '../numbers/decimal';
import { cents, reais } from '../numbers/cents';
import type { PaymentKind, SaleRecord } from './saleRecord';

export interface PaymentPart {
  kind: PaymentKind;
  idForma: number;
  /** valor_forma, reais. */
  amount: number;
  /** Change given back on this part, reais (only a cash part has any). */
  change: number;
}

function changeText(text: string | undefined): number {
  if (text === undefined) return 0;
  try {
    return Math.max(0, strict(text));
  } catch {
    return 0;
  }
}

export function paymentParts(r: SaleRecord): PaymentPart[] {
  if (r.parts && r.parts.length > 0) {
    return r.parts
      .filter((p) => p.state === 'taken')
      .map((p) => ({ kind: p.kind, idForma: p.idForma, amount: p.valorForma, change: reais(cents(p.valorForma) - cents(p.amount)) }));
  }
  const p = r.payment;
  return [{ kind: p.kind, idForma: p.idForma, amount: p.amount, change: p.kind === 'cash' ? changeText(p.change) : 0 }];
}
