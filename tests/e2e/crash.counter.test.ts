// Crash table, counter payments (cash, card machine): see crashTable.ts.
import { describe } from 'vitest';
import { useHarness } from './harness';
import { crashRow, type Row } from './crashTable';

const h = useHarness();
/**
 * The started row reads comanda 12 and pays a second time, as nothing was journaled before the
 * reload; the other rows resume the first sale after the login.
 */
const rows: Row[] = [
  ['cash', 'started', 'reload'],
  ['cash', 'postHeld', 'newContext'],
  ['cash', 'polling', 'reload'],
  ['cash', 'beforeSettle', 'newContext'],
  ['card', 'postHeld', 'reload'],
  ['card', 'polling', 'newContext'],
  ['cash', 'postLost', 'reload'],
];

describe('a crash mid-sale, paid at the counter', () => {
  for (const row of rows) crashRow(h, row);
});
