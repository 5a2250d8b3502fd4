/*
 * Runs the sale journal against a documents directory on disk. Sales go in through one
 * SaleJournal, the tests inspect or alter its files directly with node:fs, and a second instance
 * then loads the directory as a restarted process would. What the second one reports can come from
 * the files alone, since the two share no memory. Both log into the same array, so an empty array
 * means neither had anything to report.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { useInProcess } from '../../tests/support/inProcess';
import { SaleJournal } from './SaleJournal';
import { decodeRecord, encodeFramed, encodeRecord, fileName } from './journalFile';
import type { SaleRecord } from './saleRecord';

const ip = useInProcess();
let lines: string[];
let journal: SaleJournal;
/**
 * A function, so that ip.dataDir is read when a test runs and not while the module loads.
 */
const dir = () => join(ip.dataDir, 'documents');
/**
 * Months count from 0, so this is 20 December 2026, local time. With seven days kept, the first
 * day kept is 20261214.
 */
const NOW = new Date(2026, 11, 20, 15, 30);

beforeEach(async () => {
  await ip.post('files/clear');
  lines = [];
  journal = new SaleJournal(ip.platform.documents, { log: (l) => void lines.push(l) });
});

/**
 * The seq of 0 never reaches the disk through create, which sets it to 1. Overrides are spread
 * last and replace whole fields; overriding day leaves startedAt as it is.
 */
function sale(saleId: string, over: Partial<SaleRecord> = {}): SaleRecord {
  return {
    saleId, seq: 0, startedAt: '2026-12-20T15:00:00.000Z', day: '20261220', operator: '1',
    cart: [{ numComanda: '0', codigo: '7', descricao: 'Pão de Queijo', unidade: 'UN', valorUnitario: '4.50', quantidade: '1.0', valorTotal: '4.50', valorDesconto: '0', valorAcrescimo: '0', documento: '', codVend: '' }],
    total: 4.5, stage: 'paid', payment: { kind: 'cash', idForma: 1, amount: 5 }, comandas: [], prints: [], ...over,
  };
}

/** A fresh process reading the same directory. */
const reread = (classes?: Array<'open' | 'watch' | 'done'>) =>
  new SaleJournal(ip.platform.documents, { log: (l) => void lines.push(l) }).load(NOW, classes);

describe('the journal files', () => {
  it('an empty or missing directory reads as no sales', async () => {
    await expect(reread()).resolves.toEqual([]);
    expect(lines).toEqual([]);
  });

  it('a record survives a restart as written; its file moves with its class and only one stays', async () => {
    await journal.create(sale('A1'));
    await journal.update('A1', (r) => void (r.stage = 'posting'));
    await journal.update('A1', (r) => void (r.stage = 'done'));
    expect(readdirSync(dir())).toEqual(['venda-20261220-A1.done.json']);
    const [back] = await reread();
    expect(back).toMatchObject({ saleId: 'A1', seq: 3, stage: 'done', cart: [{ descricao: 'Pão de Queijo' }] });
    // The sale's only file is a done one, so a load asking for the other classes passes it over.
    await expect(reread(['open', 'watch'])).resolves.toEqual([]);
  });

  /** A record framed with a valid header and checksum, whatever its JSON. */
  const framed = (value: unknown) => () => Buffer.from(encodeFramed('TAVLO-VENDA 1', 1, value));
  // Each row turns the good file's bytes into damaged ones and names the reason expected in the
  // log. The checks run in order: header, length, checksum, shape. Swapping one letter keeps the
  // length, so only the checksum can catch it, and latin1 maps bytes one to one, so the rest of
  // the file stays identical. The framed rows pass the first three checks and fail on shape.
  it.each([
    ['cut short (the last write torn)', (b: Buffer) => b.subarray(0, b.length - 7), /cut short/],
    ['a byte changed', (b: Buffer) => Buffer.from(b.toString('latin1').replace('Queijo', 'Queixo'), 'latin1'), /checksum/],
    ['not a journal record', () => Buffer.from('{"saleId":"B2"}'), /no header|not a journal/],
    ['empty', () => Buffer.alloc(0), /no header/],
    ['its payment null (checksum valid)', framed({ ...sale('B2'), seq: 1, payment: null }), /wrong shape: payment is not an object/],
    ['its cart not a list', framed({ ...sale('B2'), seq: 1, cart: { 0: 'x' } }), /wrong shape: cart is not a list/],
    ['a cart line without its text', framed({ ...sale('B2'), seq: 1, cart: [{ codigo: 7 }] }), /wrong shape: cart\[0\]\.numComanda/],
    ['a stage no version wrote', framed({ ...sale('B2'), seq: 1, stage: 'lost' }), /wrong shape: stage/],
  ])('a damaged file (%s) is kept and listed as damaged, with a log line; the other sales read', async (_what, damage, reason) => {
    await journal.create(sale('A1'));
    await journal.create(sale('B2'));
    const name = fileName({ day: '20261220', saleId: 'B2' }, 'open');
    const file = join(dir(), name);
    const damaged = damage(readFileSync(file)) as Buffer;
    writeFileSync(file, damaged);
    // Built here and not through reread, because damaged() answers only for the instance that did
    // the load.
    const again = new SaleJournal(ip.platform.documents, { log: (l) => void lines.push(l) });
    const read = await again.load(NOW);
    expect(read.map((r) => r.saleId)).toEqual(['A1']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(reason);
    expect(lines[0]).toContain(name);
    // Day and saleId come from the file's name, so they are known even when the content is empty.
    expect(again.damaged()).toEqual([expect.objectContaining({ file: name, day: '20261220', saleId: 'B2' })]);
    expect(readFileSync(file)).toEqual(damaged);
  });

  it('a write torn before its rename leaves the earlier record whole', async () => {
    await journal.create(sale('A1'));
    const torn = encodeRecord({ ...sale('A1', { stage: 'posting' }), seq: 2 });
    // what a crash mid-write leaves: the temporary file, half written, never renamed
    writeFileSync(join(dir(), '.venda-20261220-A1.open.json.tmp'), torn.subarray(0, 40));
    // The temporary name does not match the journal's name pattern, so its seq 2 never competes
    // with the whole record's seq 1, and nothing is logged.
    const [back] = await reread();
    expect(back).toMatchObject({ seq: 1, stage: 'paid' });
    expect(lines).toEqual([]);
  });

  it('of two files of one sale (a crash between writing the new name and removing the old) the higher seq holds', async () => {
    await journal.create(sale('A1'));
    // Written past the journal, which would have removed the open file itself. Now seq 1 (open)
    // and seq 5 (done) lie side by side until the load removes the lower.
    writeFileSync(join(dir(), 'venda-20261220-A1.done.json'), encodeRecord({ ...sale('A1', { stage: 'done' }), seq: 5 }));
    const [back] = await reread();
    expect(back).toMatchObject({ seq: 5, stage: 'done' });
    expect(readdirSync(dir())).toEqual(['venda-20261220-A1.done.json']);
  });

  it('sales of the days before the seven kept are removed unread; other files are left alone', async () => {
    // One day before the first day kept; the next sale falls exactly on it.
    await journal.create(sale('OLD', { day: '20261213' }));
    await journal.create(sale('KEPT', { day: '20261214' }));
    writeFileSync(join(dir(), 'gpos700.json'), '[]');
    const read = await reread();
    expect(read.map((r) => r.saleId)).toEqual(['KEPT']);
    expect(readdirSync(dir()).sort()).toEqual(['gpos700.json', 'venda-20261214-KEPT.open.json']);
  });

  it('a write that fails rejects and keeps the record as it was', async () => {
    await journal.create(sale('A1'));
    await ip.post('scenario', { name: 'documents-unavailable' });
    await expect(journal.update('A1', (r) => void (r.stage = 'posting'))).rejects.toThrow(/unavailable/);
    await ip.post('scenario', { name: 'documents-unavailable', off: true });
    // The change was made to a copy, and the journal takes that copy over only after the durable
    // write succeeds.
    expect(journal.get('A1')).toMatchObject({ seq: 1, stage: 'paid' });
    expect(decodeRecord(readFileSync(join(dir(), 'venda-20261220-A1.open.json')))).toMatchObject({ seq: 1, stage: 'paid' });
  });

  it('a finished sale is listed, not held: its record is read back from its file, and a later write starts from it', async () => {
    // A 2000-character text that is easy to search for, to show that the listing leaves the
    // document out while the file keeps it.
    const xml = 'PD94'.repeat(500);
    await journal.create(sale('A1', { stage: 'issued', nfce: { status: 'C', number: '1001', xml, message: '' } }));
    await journal.update('A1', (r) => void (r.stage = 'done'));
    expect(journal.get('A1')).toBeUndefined();
    expect(journal.all()).toEqual([]);
    const [listed] = journal.listed('20261220');
    expect(listed).toMatchObject({ saleId: 'A1', seq: 2, stage: 'done', total: 4.5, nfce: { number: '1001' }, reprint: { danfe: true, tefCopy: false } });
    expect(JSON.stringify(listed)).not.toContain('PD94');
    await expect(journal.read('A1')).resolves.toMatchObject({ seq: 2, nfce: { xml }, cart: [{ descricao: 'Pão de Queijo' }] });
    // The sale is no longer in memory, so this update must first read the file. The xml still
    // present at seq 3 shows it began from the whole record and not from the listing.
    await journal.update('A1', (r) => void r.prints.push({ at: 'x', what: 'reprint' }));
    const [back] = await reread();
    expect(back).toMatchObject({ seq: 3, stage: 'done', nfce: { xml }, prints: [{ what: 'reprint' }] });
  });

  it('writes of one sale go to the disk in the order they were asked for', async () => {
    await journal.create(sale('A1'));
    // Started together without waiting in between. Each update reads the latest record only when
    // its turn comes, giving seq 2, 3 and 4; if all three read at once, each would start from seq
    // 1 and the last write would drop the others' changes.
    await Promise.all([
      journal.update('A1', (r) => void (r.stage = 'posting')),
      journal.update('A1', (r) => void (r.stage = 'posted')),
      journal.update('A1', (r) => void r.prints.push({ at: 'x', what: 'danfe' })),
    ]);
    const [back] = await reread();
    expect(back).toMatchObject({ seq: 4, stage: 'posted', prints: [{ what: 'danfe' }] });
  });
});
