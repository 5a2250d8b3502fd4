import { beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { useInProcess } from '../../tests/support/inProcess';
import type { Documents } from '../platform/ports';
import { SaleJournal } from './SaleJournal';
import { encodeRecord, fileName } from './journalFile';
import { fileClass, type SaleRecord } from './saleRecord';

const ip = useInProcess();
const dir = () => join(ip.dataDir, 'documents');
const NOW = new Date(2026, 11, 20, 15, 30);
let lines: string[];

beforeEach(async () => {
  await ip.post('files/clear');
  lines = [];
});

function sale(over: Partial<SaleRecord>): SaleRecord {
  return {
    saleId: 'A1', seq: 1, startedAt: '2026-12-20T15:00:00.000Z', day: '20261220', operator: '1', cart: [],
    total: 4.5, stage: 'issued', payment: { kind: 'cash', idForma: 1, amount: 5 }, comandas: [], prints: [], ...over,
  };
}

type Cut = 'before the new file' | 'new written, old not yet removed' | 'old removed';

/**
 * The real documents directory, with the process lost at a point of a class change: its durable
 * write of the new name, or its removal of the old one, never happens (nor anything after it).
 */
function crashing(cut: Cut): Documents & { armed: boolean } {
  const real = ip.platform.documents;
  let lost = false;
  const docs = {
    ...real,
    armed: false,
    async writeDurably(name: string, bytes: Uint8Array) {
      if (lost || (docs.armed && cut === 'before the new file')) {
        lost = true;
        throw new Error('process lost');
      }
      await real.writeDurably(name, bytes);
    },
    async remove(name: string) {
      if (lost || (docs.armed && cut === 'new written, old not yet removed')) {
        lost = true;
        throw new Error('process lost');
      }
      await real.remove(name);
    },
  };
  return docs;
}

const start = () => new SaleJournal(ip.platform.documents, { log: (l) => void lines.push(l) }).load(NOW, ['open', 'watch']);

const pixOpen = sale({ stage: 'paying', payment: { kind: 'pix', idForma: 17, amount: 4.5, pixHash: 'H1' } });

// A class change writes the new name, then removes the old one. Wherever the process is lost, the
// next start sees the old record (nothing new reached the disk) or the new one, never both, and a
// sale that ended is not taken up again.
describe.each<[string, SaleRecord, (r: SaleRecord) => void]>([
  ['an issued sale closed ("Encerrar"): open -> done', sale({}), (r) => void (r.stage = 'done')],
  ['a Pix charge left open: open -> watch', pixOpen, (r) => void (r.pixLeft = true)],
  ['a left Pix charge taken up: watch -> open', { ...pixOpen, pixLeft: true }, (r) => void (r.pixLeft = false)],
  ['a left Pix charge expired: watch -> done', { ...pixOpen, pixLeft: true }, (r) => void (r.stage = 'abandoned')],
])('%s', (_what, first, change) => {
  it.each<[Cut, 'old' | 'new']>([
    ['before the new file', 'old'],
    ['new written, old not yet removed', 'new'],
    ['old removed', 'new'],
  ])('lost %s: the start sees the %s record', async (cut, seen) => {
    const docs = crashing(cut);
    const journal = new SaleJournal(docs, { log: () => undefined });
    await journal.create(first);
    docs.armed = true;
    await journal.update('A1', change).catch(() => undefined);
    const expected = { ...first, seq: 1 };
    if (seen === 'new') {
      change(expected);
      expected.seq = 2;
    }
    const read = await start();
    const taken = read.filter((r) => fileClass(r) !== 'done');
    expect(taken).toEqual(fileClass(expected) === 'done' ? [] : [expected]);
    // after the start one file of the sale is left, under the class of the record that holds
    expect(readdirSync(dir())).toEqual([`venda-20261220-A1.${fileClass(expected)}.json`]);
    expect(lines).toEqual([]);
  });
});

describe('the start reads only what it must', () => {
  it('a done file alone is listed, not read; a done file beside an open one is read', async () => {
    const journal = new SaleJournal(ip.platform.documents, { log: () => undefined });
    await journal.create(sale({ saleId: 'D1', stage: 'done' }));
    let reads = 0;
    const counting: Documents = { ...ip.platform.documents, read: (name) => (reads++, ip.platform.documents.read(name)) };
    await expect(new SaleJournal(counting, { log: () => undefined }).load(NOW, ['open', 'watch'])).resolves.toEqual([]);
    expect(reads).toBe(0);
    // a class change cut short: the sale's open file (seq 1) is left beside its done one (seq 2)
    const closed = sale({ saleId: 'B1', seq: 2, stage: 'done' });
    await ip.platform.documents.writeDurably(fileName(closed, 'done'), encodeRecord(closed));
    await ip.platform.documents.writeDurably(fileName(sale({ saleId: 'B1' }), 'open'), encodeRecord(sale({ saleId: 'B1' })));
    await expect(new SaleJournal(counting, { log: () => undefined }).load(NOW, ['open', 'watch'])).resolves.toEqual([closed]);
    expect(reads).toBe(2);
    expect(readdirSync(dir()).sort()).toEqual(['venda-20261220-B1.done.json', 'venda-20261220-D1.done.json']);
  });
});
