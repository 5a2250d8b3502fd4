// The one total of a sale, in exact centavos: every line's amount (valorTotal) plus its surcharge
// (valorAcrescimo), each read digit by digit and rounded to the centavo, added as integers. Every
// payment screen shows it, every payment charges it and every order carries it, so what the
// customer sees, pays and is invoiced cannot drift apart by the rounding of doubles.
import { strictCents, tolerantCents } from '../numbers/decimal';
import type { ProdsCart } from './ProdsCart';

/** A line's share of the total in centavos; throws when its amount or surcharge is not a number. */
export function lineCents(line: ProdsCart): number {
  return strictCents(line.valorTotal) + strictCents(line.valorAcrescimo);
}

/** The line's share with a text that is not a number counted as 0 (the cart's own totals). */
export function lineCentsTolerant(line: ProdsCart): number {
  return tolerantCents(line.valorTotal) + tolerantCents(line.valorAcrescimo);
}

/** Centavos as reais: the double nearest to the exact amount, so fixed(x, 2) writes it exactly. */
export function reais(cents: number): number {
  return cents / 100;
}
