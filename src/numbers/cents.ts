// Exact centavos: amounts added up, split and apportioned as integers, never as doubles. A
// centavo-exact double (what `reais` gives) goes in and out through cents()/reais().

/** The centavos of an amount that is exact to the centavo (the double nearest to n/100). */
export function cents(x: number): number {
  return Math.round(x * 100);
}

/** Centavos as reais: the double nearest to the exact amount, so fixed(x, 2) writes it exactly. */
export function reais(c: number): number {
  return c / 100;
}

/** The sum of amounts exact to the centavo, added as centavos. */
export function sumCents(amounts: readonly number[]): number {
  let c = 0;
  for (const a of amounts) c += cents(a);
  return c;
}

/**
 * `percentHundredths`/100 percent of `of` centavos (12.5% is 1250), rounded to the centavo,
 * halves up. Both are non-negative integers.
 */
export function percentOfCents(of: number, percentHundredths: number): number {
  return Math.floor((of * percentHundredths + 5000) / 10000);
}

/**
 * `total` centavos split over the weights in proportion, each share rounded down, the centavos
 * left over one each to the largest weights (the earlier of equal ones first): the shares add up
 * to `total` exactly. All weights zero: the shares follow the weights' count evenly the same way.
 */
export function apportion(total: number, weights: readonly number[]): number[] {
  const n = weights.length;
  if (n === 0) return [];
  const sum = weights.reduce((s, w) => s + w, 0);
  const w = sum > 0 ? weights : weights.map(() => 1);
  const base = sum > 0 ? sum : n;
  // total * w can pass 2^53 only for amounts no shop rings up (beyond 90 billion reais squared).
  const shares = w.map((x) => Math.floor((total * x) / base));
  let left = total - shares.reduce((s, x) => s + x, 0);
  const order = w.map((x, i) => i).sort((a, b) => w[b]! - w[a]! || a - b);
  for (let k = 0; left > 0; k = (k + 1) % n, left--) shares[order[k]!]!++;
  return shares;
}
