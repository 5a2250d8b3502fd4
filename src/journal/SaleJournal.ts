// The sale journal: the records of the sales in the documents directory, and the copy this
// process holds of each. Every change is a durable write of the whole record that has finished
// before the step it guards runs; the writes of one sale go out one after another.
import type { Documents, Log } from '../platform/ports';
import { errorText } from '../platform/errors';
import { decodeRecord, encodeRecord, FILE_PREFIX, fileName, parseFileName } from './journalFile';
import { fileClass, type FileClass, type SaleRecord } from './saleRecord';
import { fourDigits, twoDigits } from '../numbers/digits';

/** Sales older than this many days are removed at start. */
export const KEEP_DAYS = 7;

/** yyyyMMdd of a local time. */
export function dayOf(d: Date): string {
  return fourDigits(d.getFullYear()) + twoDigits(d.getMonth() + 1) + twoDigits(d.getDate());
}

/** The first day kept: today's date KEEP_DAYS - 1 days back. */
export function firstDayKept(now: Date): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (KEEP_DAYS - 1));
  return dayOf(d);
}

const copy = (r: SaleRecord): SaleRecord => JSON.parse(JSON.stringify(r)) as SaleRecord;

/** Sort order of the records: the latest start first. */
const newestFirst = (a: SaleRecord, b: SaleRecord): number => (a.startedAt < b.startedAt ? 1 : a.startedAt > b.startedAt ? -1 : 0);

export class SaleJournal {
  private readonly records = new Map<string, SaleRecord>();
  /** The file each sale's record is in now. */
  private readonly files = new Map<string, string>();
  private readonly writing = new Map<string, Promise<unknown>>();

  constructor(
    private readonly documents: Documents,
    private readonly log: Log,
  ) {}

  /** The latest record of a sale this process knows (a copy: change it through update). */
  get(saleId: string): SaleRecord | undefined {
    const r = this.records.get(saleId);
    return r && copy(r);
  }

  /** Every record this process knows, newest first. */
  all(): SaleRecord[] {
    return [...this.records.values()].sort(newestFirst).map(copy);
  }

  /** Writes a new sale's first record. Rejects when the write fails (then nothing is kept). */
  create(record: SaleRecord): Promise<SaleRecord> {
    if (this.records.has(record.saleId)) return Promise.reject(new Error('sale already journaled'));
    return this.enqueue(record.saleId, () => this.write(Object.assign(copy(record), { seq: 1 })));
  }

  /**
   * Applies `change` to the sale's latest record and writes it; resolves with the record written
   * once its bytes are on the disk. On a failure the record stays as it was, here and on disk.
   */
  update(saleId: string, change: (r: SaleRecord) => void): Promise<SaleRecord> {
    return this.enqueue(saleId, () => {
      const latest = this.records.get(saleId);
      if (!latest) throw new Error('no such sale in the journal');
      const next = copy(latest);
      change(next);
      next.seq = latest.seq + 1;
      return this.write(next);
    });
  }

  private enqueue(saleId: string, step: () => Promise<SaleRecord>): Promise<SaleRecord> {
    const before = this.writing.get(saleId) ?? Promise.resolve();
    const run = before.then(step, step);
    this.writing.set(saleId, run.catch(() => undefined));
    return run;
  }

  private async write(r: SaleRecord): Promise<SaleRecord> {
    const name = fileName(r, fileClass(r));
    await this.documents.writeDurably(name, encodeRecord(r));
    const old = this.files.get(r.saleId);
    this.records.set(r.saleId, r);
    this.files.set(r.saleId, name);
    if (old !== undefined && old !== name) await this.removeQuietly(old);
    return copy(r);
  }

  private async removeQuietly(name: string): Promise<void> {
    try {
      await this.documents.remove(name);
    } catch (e) {
      // The record with the higher seq wins when both are read back.
      this.log.log(`journal: ${name} not removed: ${errorText(e)}`);
    }
  }

  /**
   * Reads the journal: removes the days before the kept ones, then reads the files of the classes
   * asked for (all when none is given) into this process's copy. A file that cannot be read is
   * skipped with a log line. Resolves with the records read, newest first.
   */
  async load(now: Date, classes?: ReadonlyArray<FileClass>, day?: string): Promise<SaleRecord[]> {
    const listed = await this.documents.list(FILE_PREFIX);
    const firstDay = firstDayKept(now);
    const wanted = new Map<string, string[]>();
    for (const name of listed) {
      const parsed = parseFileName(name);
      if (!parsed) continue;
      if (parsed.day < firstDay) {
        await this.removeQuietly(name);
        continue;
      }
      if (classes && !classes.includes(parsed.cls)) continue;
      if (day !== undefined && parsed.day !== day) continue;
      const list = wanted.get(parsed.saleId) ?? [];
      list.push(name);
      wanted.set(parsed.saleId, list);
    }
    // The files are read side by side: each is a round trip to the platform.
    const names = [...wanted.values()].flat();
    const contents = new Map<string, SaleRecord | null>();
    await Promise.all(names.map(async (name) => void contents.set(name, await this.readFile(name))));
    const read: SaleRecord[] = [];
    for (const [saleId, files] of wanted) {
      let best: { record: SaleRecord; name: string } | undefined;
      for (const name of files) {
        const record = contents.get(name) ?? null;
        if (record && record.saleId === saleId && (!best || record.seq > best.record.seq)) best = { record, name };
      }
      if (!best) continue;
      const known = this.records.get(saleId);
      if (!known || known.seq <= best.record.seq) {
        this.records.set(saleId, best.record);
        this.files.set(saleId, best.name);
      }
      for (const name of files) if (name !== best.name) await this.removeQuietly(name);
      read.push(copy(this.records.get(saleId)!));
    }
    return read.sort(newestFirst);
  }

  private async readFile(name: string): Promise<SaleRecord | null> {
    try {
      const bytes = await this.documents.read(name);
      return bytes === null ? null : decodeRecord(bytes);
    } catch (e) {
      this.log.log(`journal: ${name} skipped: ${errorText(e)}`);
      return null;
    }
  }
}
