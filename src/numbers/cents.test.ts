/*
 * Runs the centavo split and the percentage rounding over tables of worked cases, comparing whole
 * centavos exactly, with no tolerance.
 */
import { describe, expect, it } from 'vitest';
import { apportion, percentOfCents } from './cents';

describe('exact centavos', () => {
  it.each([
    ['in proportion, the centavo left over to the largest weight', 100, [1, 2], [33, 67]],
    ['equal weights: the earlier gets the centavo', 1, [5, 5], [1, 0]],
    ['one centavo over, to the earlier of the two largest', 5, [3, 1, 3], [3, 0, 2]],
    ['one centavo over, to the largest', 10, [2, 4, 3], [2, 5, 3]],
    ['a zero weight gets nothing', 7, [0, 10], [0, 7]],
    ['all weights zero: shared evenly', 3, [0, 0], [2, 1]],
    ['nothing to share', 0, [4, 6], [0, 0]],
  ])('%s', (_name, total, weights, shares) => {
    const got = apportion(total, weights);
    expect(got).toEqual(shares);
    // With the shares already matched, this tests the row itself: an expected split that loses or
    // gains a centavo fails here.
    expect(got.reduce((s, x) => s + x, 0)).toBe(total);
  });

  // An exact half goes up: 1 at 5000 is (5000 + 5000) / 10000 = 1; 12345 at 1250 reaches 1543.625,
  // floored to 1543.
  it.each([
    [2990, 1000, 299],
    [1, 5000, 1],
    [3, 5000, 2],
    [12345, 1250, 1543],
  ])('%i centavos at %i hundredths of a percent: %i', (of, pct, c) => {
    expect(percentOfCents(of, pct)).toBe(c);
  });
});
