// The closing's figures, from the drawer's records and the journal's sales alone, in centavos:
//
//   expected cash = float + cash received + suprimentos - sangrias
//   cash received = for each sale whose money was taken, the cash handed over minus the change
//   difference    = counted - expected ("Sobra" above zero, "Falta" below)
//
// A sale belongs to the drawer session it started in (its payment's start at or after the opening
// and before the closing). Sales paid without an authorised NFC-e, Pix received twice and sales set
// aside are listed apart and left out of the sales' totals; the cash such a sale took is still in
// the drawer, so it is in the cash received.
import type { PaymentKind, SaleRecord } from '../journal/saleRecord';
import type { Abertura, DrawerRecord, Movement } from './drawerRecord';
import { cents as toCents } from '../numbers/cents';
import { apartReason, moneyTaken, unresolved, type ApartReason } from './apart';
import { cashOfParts, partLeft, paymentParts } from './paymentParts';

export const KINDS: readonly PaymentKind[] = ['cash', 'cardMachine', 'debito', 'credito', 'pix'];

export interface KindTotal {
  kind: PaymentKind;
  count: number;
  cents: number;
}

export interface ApartSale {
  saleId: string;
  startedAt: string;
  operator: string;
  kind: PaymentKind;
  cents: number;
  why: ApartReason;
  unresolved: boolean;
}

export interface OperatorFigures {
  operator: string;
  /** Every kind, in KINDS' order. */
  kinds: KindTotal[];
  salesCount: number;
  salesCents: number;
  cashReceivedCents: number;
  sangriasCount: number;
  sangriasCents: number;
  suprimentosCount: number;
  suprimentosCents: number;
}

/** `operator` is '' here: the figures of every operator together. */
export interface ClosingFigures extends OperatorFigures {
  drawerId: string;
  terminal: string;
  openedAt: string;
  openedBy: string;
  /** The closing's time and operator ("Confirmar fechamento"). */
  closedAt: string;
  closedBy: string;
  floatCents: number;
  expectedCents: number;
  countedCents: number;
  /** counted - expected. */
  differenceCents: number;
  apart: ApartSale[];
  unresolvedCount: number;
  /** Sale files of the session that hold no readable record: a sale, maybe paid, not counted. */
  damagedCount: number;
  /** Every operator who sold or moved money in the session, by code. */
  operators: OperatorFigures[];
}

/** The sales of the session: started at or after its opening and before `until`. */
export function sessionSales(opening: Abertura, sales: readonly SaleRecord[], until: string): SaleRecord[] {
  return sales.filter((r) => r.startedAt >= opening.at && r.startedAt < until);
}

function emptyOperator(operator: string): OperatorFigures {
  return {
    operator, kinds: KINDS.map((kind) => ({ kind, count: 0, cents: 0 })), salesCount: 0, salesCents: 0, cashReceivedCents: 0,
    sangriasCount: 0, sangriasCents: 0, suprimentosCount: 0, suprimentosCents: 0,
  };
}

/**
 * Every figure of the closing. `records` are the session's (its opening first); `sales` may hold
 * any sales, those of the session are picked by time.
 */
export function closingFigures(
  records: readonly DrawerRecord[], sales: readonly SaleRecord[], countedCents: number, closedAt: string, closedBy: string,
  damaged: ReadonlyArray<{ day: string; startedAt?: string }> = [],
): ClosingFigures {
  const opening = records.find((r): r is Abertura => r.kind === 'abertura');
  if (!opening) throw new Error('a drawer session without its opening');
  const all = emptyOperator('');
  const byOperator = new Map<string, OperatorFigures>();
  const of = (op: string) => {
    let f = byOperator.get(op);
    if (!f) byOperator.set(op, (f = emptyOperator(op)));
    return f;
  };
  const apart: ApartSale[] = [];
  for (const r of sessionSales(opening, sales, closedAt)) {
    if (!moneyTaken(r)) continue;
    const op = of(r.operator);
    const parts = paymentParts(r);
    const cash = cashOfParts(parts);
    all.cashReceivedCents += cash;
    op.cashReceivedCents += cash;
    const why = apartReason(r);
    const cents = toCents(r.total);
    if (why !== null) {
      apart.push({ saleId: r.saleId, startedAt: r.startedAt, operator: r.operator, kind: parts[0]!.kind, cents, why, unresolved: unresolved(r) });
      continue;
    }
    for (const f of [all, op]) {
      f.salesCount++;
      f.salesCents += cents;
      // A sale paid in parts counts once in each kind it was paid with, for that part's amount.
      for (const part of parts) {
        const k = f.kinds.find((x) => x.kind === part.kind)!;
        k.count++;
        k.cents += partLeft(part);
      }
    }
  }
  for (const m of records) {
    if (m.kind !== 'sangria' && m.kind !== 'suprimento') continue;
    for (const f of [all, of(m.operator)]) addMovement(f, m);
  }
  const expectedCents = opening.floatCents + all.cashReceivedCents + all.suprimentosCents - all.sangriasCents;
  return Object.assign(all, {
    drawerId: opening.drawerId, terminal: opening.terminal, openedAt: opening.at, openedBy: opening.operator, closedAt, closedBy,
    floatCents: opening.floatCents, expectedCents, countedCents, differenceCents: countedCents - expectedCents,
    apart: apart.sort((a, b) => (a.startedAt < b.startedAt ? -1 : a.startedAt > b.startedAt ? 1 : 0)),
    unresolvedCount: apart.filter((a) => a.unresolved).length,
    // a damaged file whose start cannot be read counts from its day on
    damagedCount: damaged.filter((d) => (d.startedAt ?? '') < closedAt && (d.startedAt === undefined ? d.day >= opening.day : d.startedAt >= opening.at)).length,
    operators: [...byOperator.values()].sort((a, b) => (a.operator < b.operator ? -1 : a.operator > b.operator ? 1 : 0)),
  });
}

function addMovement(f: OperatorFigures, m: Movement): void {
  if (m.kind === 'sangria') {
    f.sangriasCount++;
    f.sangriasCents += m.cents;
  } else {
    f.suprimentosCount++;
    f.suprimentosCents += m.cents;
  }
}

/** The cash the drawer should hold now: the closing's expected figure with nothing counted. */
export function expectedCash(records: readonly DrawerRecord[], sales: readonly SaleRecord[], now: string): number {
  return closingFigures(records, sales, 0, now, '').expectedCents;
}

export type Difference = { kind: 'sobra' | 'falta'; cents: number } | { kind: 'none'; cents: 0 };

export function difference(f: Pick<ClosingFigures, 'differenceCents'>): Difference {
  const d = f.differenceCents;
  return d > 0 ? { kind: 'sobra', cents: d } : d < 0 ? { kind: 'falta', cents: -d } : { kind: 'none', cents: 0 };
}
