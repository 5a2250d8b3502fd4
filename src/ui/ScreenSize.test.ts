/*
 * Pins both caps at their edges: a width of 899 passes through but 900 drops to 700, while heights
 * stop at 1080.
 */
import { describe, expect, it } from 'vitest';
import { ScreenSize } from './ScreenSize';

describe('ScreenSize', () => {
  it.each([
    [899, 899],
    [900, 700],
    [1200, 700],
    [360, 360],
  ])('width %i gives %i', (width, expected) => {
    expect(ScreenSize.getWidth({ width, height: 720 })).toBe(expected);
  });

  it.each([
    [1000, 1000],
    [1080, 1080],
    [2000, 1080],
  ])('height %i gives %i', (height, expected) => {
    expect(ScreenSize.getHeight({ width: 360, height })).toBe(expected);
  });
});
