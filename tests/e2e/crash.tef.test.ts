// Crash table, TEF: see crashTable.ts.
import { describe } from 'vitest';
import { useHarness } from './harness';
import { crashRow, type Row } from './crashTable';

const h = useHarness();
/**
 * Each row names the payment kind, the step at which the sale is cut, and the restart: a page
 * reload or a new browser context.
 */
const rows: Row[] = [
  ['tef', 'started', 'reload'],
  ['tef', 'postHeld', 'newContext'],
  ['tef', 'polling', 'reload'],
  ['tef', 'beforeSettle', 'newContext'],
  ['tef', 'postLost', 'reload'],
  ['tef', 'approvedWhileGone', 'reload'],
];

describe('a crash mid-sale, paid by TEF', () => {
  for (const row of rows) crashRow(h, row);
});
