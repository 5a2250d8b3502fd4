// The cash drawer's records, one small file each, written once and never changed: the opening, each
// sangria and suprimento, the blind count and the closing. Every amount is an integer of centavos,
// so every figure of the drawer is an exact sum of records and nothing is kept as a running total.
//
//   abertura     the drawer opened with its float ("Fundo de troco")
//   sangria      money taken out (to the safe)
//   suprimento   money brought in (for change)
//   contagem     the cash counted at the closing, before any expected figure was shown
//   fechamento   "Confirmar fechamento": the closing's figures as printed; the drawer is closed
import type { ClosingFigures } from './closing';

export type DrawerKind = 'abertura' | 'sangria' | 'suprimento' | 'contagem' | 'fechamento';

interface Base {
  /** The drawer session the record belongs to: the opening's id. */
  drawerId: string;
  /** 0 for the opening, then one more per record of the session. */
  seq: number;
  /** ISO time the record was written. */
  at: string;
  /** The session's local day (yyyyMMdd of its opening). */
  day: string;
  /** Operator code (codFunc) who made it. */
  operator: string;
  /** The terminal's Android ID. */
  terminal: string;
  /** The shop's time zone its slip writes times in (Brasília when absent), so a reprint is the same. */
  zone?: string;
}

export interface Abertura extends Base { kind: 'abertura'; floatCents: number }
export interface Movement extends Base { kind: 'sangria' | 'suprimento'; cents: number; motivo: string }
export interface Contagem extends Base { kind: 'contagem'; countedCents: number }
export interface Fechamento extends Base {
  kind: 'fechamento';
  /** The figures the slip prints; a reprint composes the slip from them again. */
  figures: ClosingFigures;
}

export type DrawerRecord = Abertura | Movement | Contagem | Fechamento;
