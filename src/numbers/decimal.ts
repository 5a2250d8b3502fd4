// The decimal rules of amounts and quantities: texts with "." as the separator and no thousands
// separator, read into doubles and written back with a fixed number of digits.
import { realText } from './json';

/**
 * Optional sign, digits with an optional "." fraction, optional exponent. Either side of the point
 * may be empty but not both, as in Java's decimal reading: ".5" and "5." are numbers, "." is not.
 * No comma, no hexadecimal, no "Infinity" or "NaN", nothing after the number.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** DECIMAL with its parts: sign, digits before the point, after it (either form), exponent. */
const DECIMAL_PARTS = /^([+-]?)(?:(\d+)\.?(\d*)|\.(\d+))(?:[eE]([+-]?\d+))?$/;

function read(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/**
 * The centavos a decimal text holds, read digit by digit (no double in between) and rounded to the
 * centavo, halves away from zero: "2.675" is 268, "-0.125" is -13. undefined for a text that is not
 * a number, and for an amount beyond the integers a double holds exactly.
 */
function readCents(text: string): number | undefined {
  const m = DECIMAL_PARTS.exec(text.trim());
  if (!m) return undefined;
  const int = m[2] ?? '';
  const frac = m[3] ?? m[4] ?? '';
  const all = int + frac;
  let zeros = 0;
  while (zeros < all.length && all.charCodeAt(zeros) === 48) zeros++;
  if (zeros === all.length) return 0;
  const digits = zeros === 0 ? all : all.slice(zeros);
  // The point of the centavos sits after `point` of `digits` (may be negative or past the end).
  const point = int.length + 2 + (m[5] === undefined ? 0 : Number(m[5])) - zeros;
  if (point > 16) return undefined;
  let whole = point <= 0 ? 0 : Number(point <= digits.length ? digits.slice(0, point) : digits.padEnd(point, '0'));
  if (point >= 0 && point < digits.length && digits.charCodeAt(point) >= 53) whole++;
  if (!Number.isSafeInteger(whole)) return undefined;
  return m[1] === '-' && whole !== 0 ? -whole : whole;
}

/** The centavos a decimal text holds, exactly, halves away from zero; throws like `strict`. */
export function strictCents(text: string): number {
  const c = readCents(text);
  if (c === undefined) throw new Error(`not an amount in centavos: ${JSON.stringify(text)}`);
  return c;
}

/** As `strictCents`, but 0 for "" or anything that is not such an amount. */
export function tolerantCents(text: string): number {
  return readCents(text) ?? 0;
}

/**
 * A field's text with its decimal commas read as points ("0,350" is "0.350"): Brazilian keyboards
 * and habits write the comma. Only where staff type a quantity, a weight or an amount; the records
 * and the wire keep the point.
 */
export function commaAsPoint(text: string): string {
  return text.replace(/,/g, '.');
}

/** The number a decimal text holds, white space around it ignored; 0 for "" or anything else. */
export function tolerant(text: string): number {
  return read(text) ?? 0;
}

/** The number a decimal text holds, white space around it ignored; throws on anything else. */
export function strict(text: string): number {
  const x = read(text);
  if (x === undefined) throw new Error(`not a decimal number: ${JSON.stringify(text)}`);
  return x;
}

/**
 * x with exactly n digits after the point (none and no point for n 0), rounded on the exact value
 * the double holds, halves away from zero; exponent form from 1e21 in magnitude.
 */
export function fixed(x: number, n: number): string {
  return x.toFixed(n);
}

/** The shortest text that reads back to x, with at least one digit after the point: 2 -> "2.0". */
export function shortestWithPoint(x: number): string {
  return realText(x);
}
