/*
 * Gives the `danfe` benchmark part its quick run, and compares the names of the test files beside
 * it with those in `PARTS`.
 */
import { expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { PARTS } from '../../../bench/parts';
import { quickRun } from './quick';

quickRun('danfe');

it('every benchmark part has its quick run here', () => {
  const files = readdirSync(import.meta.dirname).filter((f) => f.endsWith('.test.ts')).map((f) => f.replace(/\.test\.ts$/, ''));
  // Sorted on both sides, so only the names count: a part without a file fails, and so does a file
  // without a part.
  expect(files.sort()).toEqual(PARTS.map((p) => p.name).sort());
});
