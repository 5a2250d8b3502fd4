// The drawer's slips on the Bluetooth printer, in the DANFE's layout and through the printer
// profile: "ABERTURA DE CAIXA", "SANGRIA", "SUPRIMENTO" and "FECHAMENTO DE CAIXA". Each is composed
// from its record alone (times included), so a reprint is byte for byte the first print.
import { PRINTER_58MM, type PrinterProfile } from '../devices/escpos/printerProfile';
import { row, text, type DanfeStep } from '../danfe/danfeLayout';
import { danfeBytes } from '../danfe/printSlip';
import { localTime, printable } from '../danfe/danfeText';
import { brazilianMoney } from '../numbers/money';
import type { PaymentKind } from '../journal/saleRecord';
import type { DrawerRecord } from './drawerRecord';
import { difference, KINDS, type ClosingFigures, type OperatorFigures } from './closing';

/**
 * Typed by PaymentKind, so a new kind without a label does not compile.
 */
export const KIND_LABELS: Record<PaymentKind, string> = {
  cash: 'Dinheiro',
  cardMachine: 'Máquina de cartão',
  debito: 'TEF débito',
  credito: 'TEF crédito',
  pix: 'Pix',
};

/** The same on paper, short enough for a row's label with its count. */
const SLIP_KIND_LABELS: Record<PaymentKind, string> = {
  cash: 'Dinheiro',
  cardMachine: 'Máq. cartão',
  debito: 'TEF débito',
  credito: 'TEF crédito',
  pix: 'Pix',
};

/**
 * closingSlip looks these up by a sale's ApartReason, so the keys must cover each reason.
 */
export const APART_LABELS = { semNfce: 'Paga sem NFC-e', pixDuplicado: 'Pix recebido em duplicidade', deixada: 'Deixada de lado' } as const;

/**
 * Amounts stay whole centavos up to this point; the division serves the formatting alone (123450
 * gives 1234.5, printed "R$ 1.234,50") and its result enters no sum.
 */
const slipMoney = (cents: number): string => brazilianMoney(cents / 100);

/** "Sobra: R$ x", "Falta: R$ x" or "Sem diferença", in the given money form. */
export function differenceText(f: Pick<ClosingFigures, 'differenceCents'>, form: (cents: number) => string): string {
  // The word carries the sign and the amount is already positive: -1550 prints as "Falta: R$
  // 15,50".
  const d = difference(f);
  return d.kind === 'sobra' ? 'Sobra: ' + form(d.cents) : d.kind === 'falta' ? 'Falta: ' + form(d.cents) : 'Sem diferença';
}

/**
 * Collects the print steps in order through chained calls: title first, signature last. The array
 * only grows and signature hands out that same array, so each slip needs a new instance.
 */
class Slip {
  readonly steps: DanfeStep[] = [{ kind: 'align', align: 'centre' }, { kind: 'codeTable' }];
  constructor(private readonly columns: number) {}

  title(t: string): this {
    // The title goes out while the centre alignment from the initial steps still holds; the left
    // alignment pushed after it is for the rows that follow.
    this.steps.push(...text(t, 'centre', true, this.columns), { kind: 'align', align: 'left' });
    return this.rule();
  }

  line(t: string, bold = false): this {
    this.steps.push(...text(printable(t), 'left', bold, this.columns));
    return this;
  }

  pair(label: string, value: string, bold = false): this {
    // Label and value share the width 7 to 5, which is why the labels used on paper are kept
    // short.
    this.steps.push(...row([{ text: printable(label), units: 7, bold }, { text: value, units: 5, align: 'right', bold }], this.columns));
    return this;
  }

  rule(): this {
    this.steps.push(...text('-'.repeat(this.columns), 'left', false, this.columns));
    return this;
  }

  /**
   * Ends the slip: two blank lines leave room to sign above the rule, and the reset must be the
   * last step, so nothing may be added afterwards.
   */
  signature(operator: string): DanfeStep[] {
    this.steps.push(
      ...text('', 'left', false, this.columns),
      ...text('', 'left', false, this.columns),
      ...text('_'.repeat(this.columns), 'left', false, this.columns),
      ...text(printable('Assinatura do operador ' + operator), 'centre', false, this.columns),
      { kind: 'reset' },
    );
    return this.steps;
  }
}


function operatorBlock(s: Slip, f: OperatorFigures): void {
  // Kinds the operator never sold with are left out, unlike in the drawer's own list. A sale of R$
  // 100,00 paid R$ 60,00 in cash and R$ 40,00 by Pix prints "Dinheiro (1)" and "Pix (1)" but
  // "Vendas (1)", so the kinds' counts can add up to more than the sales.
  for (const k of f.kinds) if (k.count > 0) s.pair(`${SLIP_KIND_LABELS[k.kind]} (${k.count})`, slipMoney(k.cents));
  s.pair(`Vendas (${f.salesCount})`, slipMoney(f.salesCents), true);
  // Can exceed the "Dinheiro" row above, since it includes cash from sales set apart.
  s.pair('Dinheiro recebido', slipMoney(f.cashReceivedCents));
  s.pair(`Suprimentos (${f.suprimentosCount})`, slipMoney(f.suprimentosCents));
  s.pair(`Sangrias (${f.sangriasCount})`, slipMoney(f.sangriasCents));
}

export function slipSteps(r: DrawerRecord, profile: PrinterProfile = PRINTER_58MM): DanfeStep[] {
  const s = new Slip(profile.columns);
  // times on the shop's clock, in the zone the record was written under
  const when = (iso: string): string => localTime(new Date(iso), r.zone);
  // Each kind returns or throws and there is no default, so strict type checking points here when
  // a record kind is added.
  switch (r.kind) {
    case 'abertura':
      return s.title('ABERTURA DE CAIXA')
        .line('Terminal: ' + r.terminal).line('Operador: ' + r.operator).line('Data e hora: ' + when(r.at))
        .pair('Fundo de troco', slipMoney(r.floatCents), true).signature(r.operator);
    case 'sangria':
    case 'suprimento':
      return s.title(r.kind === 'sangria' ? 'SANGRIA' : 'SUPRIMENTO')
        .line('Terminal: ' + r.terminal).line('Operador: ' + r.operator).line('Data e hora: ' + when(r.at))
        .pair('Valor', slipMoney(r.cents), true).line('Motivo: ' + r.motivo).signature(r.operator);
    case 'contagem':
      // The counted cash reaches paper as "Dinheiro contado" on the closing's slip, so callers
      // must not pass a count here.
      throw new Error('the count has no slip of its own');
    case 'fechamento':
      // Prints the figures stored in the record without recalculating them; the opening's time is
      // also shown in the closing record's zone.
      return closingSlip(s, r.figures, when);
  }
}

/**
 * The first amounts read as a sum: float plus cash received plus suprimentos minus sangrias gives
 * the expected cash. Sangrias are printed as a positive amount although they are subtracted.
 */
function closingSlip(s: Slip, f: ClosingFigures, when: (iso: string) => string): DanfeStep[] {
  s.title('FECHAMENTO DE CAIXA')
    .line('Terminal: ' + f.terminal)
    .line('Abertura: ' + when(f.openedAt))
    .line('Op. abertura: ' + f.openedBy)
    .line('Fechamento: ' + when(f.closedAt))
    .line('Op. fechamento: ' + f.closedBy)
    .rule()
    .pair('Fundo de troco', slipMoney(f.floatCents))
    .pair('Dinheiro recebido', slipMoney(f.cashReceivedCents))
    .pair(`Suprimentos (${f.suprimentosCount})`, slipMoney(f.suprimentosCents))
    .pair(`Sangrias (${f.sangriasCount})`, slipMoney(f.sangriasCents))
    .pair('Dinheiro esperado', slipMoney(f.expectedCents), true)
    .pair('Dinheiro contado', slipMoney(f.countedCents), true)
    .line(differenceText(f, slipMoney), true)
    .rule()
    .line('VENDAS', true);
  for (const kind of KINDS) {
    // Kinds with no sales are printed too, as "Pix (0)", so the figures must hold an entry for
    // each of KINDS, as closingFigures builds them.
    const k = f.kinds.find((x) => x.kind === kind)!;
    s.pair(`${SLIP_KIND_LABELS[kind]} (${k.count})`, slipMoney(k.cents));
  }
  s.pair(`Total (${f.salesCount})`, slipMoney(f.salesCents), true).rule();
  if (f.apart.length > 0) {
    s.line('FORA DAS VENDAS', true);
    // localTime gives "20/12/2026 10:05:09", whose characters 11 to 15 are "10:05". The amount is
    // the sale's whole total, which the "Total" row above does not include.
    for (const a of f.apart) s.pair(`${when(a.startedAt).slice(11, 16)} ${APART_LABELS[a.why]}`, slipMoney(a.cents));
    // These are among the sales just listed, not additional ones.
    if (f.unresolvedCount > 0) s.line(`Pendentes: ${f.unresolvedCount}`);
    s.rule();
  }
  // Only a count can be given, as an unreadable record yields no amount.
  if (f.damagedCount > 0) s.line(`Registros danificados: ${f.damagedCount}`).rule();
  // Includes operators who only moved money; their block then shows zero sales.
  for (const op of f.operators) {
    s.line('OPERADOR ' + op.operator, true);
    operatorBlock(s, op);
    s.rule();
  }
  // Signed by whoever confirmed the closing, taken from the figures rather than from the record's
  // operator.
  return s.signature(f.closedBy);
}

export function slipBytes(r: DrawerRecord, profile: PrinterProfile = PRINTER_58MM): Uint8Array {
  // Both calls need the same profile, because the steps are already laid out for its column count.
  return danfeBytes(slipSteps(r, profile), profile);
}
