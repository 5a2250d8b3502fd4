// Crash table, Pix: see crashTable.ts.
import { describe } from 'vitest';
import { useHarness } from './harness';
import { crashRow, type Row } from './crashTable';

const h = useHarness();
/**
 * No other table has an approved row: the Pix success dialog leaves a gap between payment and
 * order in which the page can be lost.
 */
const rows: Row[] = [
  ['pix', 'started', 'newContext'],
  ['pix', 'approved', 'reload'],
  ['pix', 'postHeld', 'newContext'],
  ['pix', 'polling', 'reload'],
  ['pix', 'postLost', 'reload'],
];

describe('a crash mid-sale, paid by Pix', () => {
  for (const row of rows) crashRow(h, row);
});
