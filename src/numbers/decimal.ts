// The decimal rules of amounts and quantities: texts with "." as the separator and no thousands
// separator, read into doubles and written back with a fixed number of digits.
import { realText } from './json';

/**
 * Optional sign, digits with an optional "." fraction, optional exponent. Either side of the point
 * may be empty but not both, as in Java's decimal reading: ".5" and "5." are numbers, "." is not.
 * No comma, no hexadecimal, no "Infinity" or "NaN", nothing after the number.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function read(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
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
