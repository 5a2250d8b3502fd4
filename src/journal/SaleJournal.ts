// The sale journal: the records of the sales in the documents directory, the copy this process
// holds of each sale not finished and the listing of every one (a finished sale's record is read
// back from its file when a reprint or a write needs it), and the files found damaged. Every
// change is a durable write of the whole record that has finished before the step it guards
// runs; the writes of one sale go out one after another.
import type { Documents, Log } from '../platform/ports';
import { errorText } from '../platform/errors';
import { decodeRecord, encodeRecord, FILE_PREFIX, fileName, parseFileName, startedAtOf } from './journalFile';
import { fileClass, type FileClass, type SaleRecord } from './saleRecord';
import { FINISHED_STAGES, listingOf, type SaleListing } from './saleListing';
import { fourDigits, twoDigits } from '../numbers/digits';

/** A journal file that holds no readable record: kept on disk and listed, never read as a sale. */
export interface DamagedFile {
  file: string;
  day: string;
  saleId: string;
  /** When the sale started, if the file's first bytes still say. */
  startedAt?: string;
  reason: string;
}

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
const newestFirst = (a: Pick<SaleRecord, 'startedAt'>, b: Pick<SaleRecord, 'startedAt'>): number => (a.startedAt < b.startedAt ? 1 : a.startedAt > b.startedAt ? -1 : 0);

export class SaleJournal {
  /** The whole records of the sales not finished (a finished one's is read from its file). */
  private readonly records = new Map<string, SaleRecord>();
  /** Every sale this process knows, as "Vendas do dia" lists it. */
  private readonly listings = new Map<string, SaleListing>();
  /** The file each sale's record is in now. */
  private readonly files = new Map<string, string>();
  private readonly writing = new Map<string, Promise<unknown>>();
  /** Files read whose record could not be read (cut short, damaged, of the wrong shape), by name. */
  private readonly damagedFiles = new Map<string, DamagedFile>();

  constructor(
    private readonly documents: Documents,
    private readonly log: Log,
    /** Told after each load (the damaged files may have changed). */
    private readonly onLoad?: () => void,
  ) {}

  /**
   * The latest record of a sale not finished (a copy: change it through update); undefined for
   * a finished one (done, abandoned, cancelled), whose record read() fetches from its file.
   */
  get(saleId: string): SaleRecord | undefined {
    const r = this.records.get(saleId);
    return r && copy(r);
  }

  /** The latest record of any sale this process knows, from its file when it is not held. */
  async read(saleId: string): Promise<SaleRecord | undefined> {
    const held = this.get(saleId);
    if (held) return held;
    const name = this.files.get(saleId);
    const r = name === undefined ? null : await this.readFile(name);
    return r?.saleId === saleId ? r : undefined;
  }

  /** Every record not finished this process holds, newest first. */
  all(): SaleRecord[] {
    return [...this.records.values()].sort(newestFirst).map(copy);
  }

  /** Every sale this process knows (of one day when given), as listed, newest first. */
  listed(day?: string): SaleListing[] {
    return [...this.listings.values()].filter((l) => day === undefined || l.day === day).sort(newestFirst);
  }

  private keep(r: SaleRecord, name: string): void {
    if (FINISHED_STAGES.has(r.stage)) this.records.delete(r.saleId);
    else this.records.set(r.saleId, r);
    this.listings.set(r.saleId, listingOf(r));
    this.files.set(r.saleId, name);
  }

  /** Writes a new sale's first record. Rejects when the write fails (then nothing is kept). */
  create(record: SaleRecord): Promise<SaleRecord> {
    if (this.listings.has(record.saleId)) return Promise.reject(new Error('sale already journaled'));
    return this.enqueue(record.saleId, () => this.write(Object.assign(copy(record), { seq: 1 })));
  }

  /**
   * Applies `change` to the sale's latest record and writes it; resolves with the record written
   * once its bytes are on the disk. On a failure the record stays as it was, here and on disk.
   */
  update(saleId: string, change: (r: SaleRecord) => void): Promise<SaleRecord> {
    return this.enqueue(saleId, async () => {
      const latest = await this.read(saleId);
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
    // The queue's tail holds nothing of the record, and goes once the sale's writes are done.
    const tail: Promise<void> = run.then(() => undefined, () => undefined).then(() => {
      if (this.writing.get(saleId) === tail) this.writing.delete(saleId);
    });
    this.writing.set(saleId, tail);
    return run;
  }

  private async write(r: SaleRecord): Promise<SaleRecord> {
    const name = fileName(r, fileClass(r));
    await this.documents.writeDurably(name, encodeRecord(r));
    const old = this.files.get(r.saleId);
    this.keep(r, name);
    this.damagedFiles.delete(name);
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
   * asked for (all when none is given) into this process's copy, every file of each such sale
   * (the higher seq holds). A file that holds no readable record is kept and listed by damaged(),
   * with a log line. Resolves with the records read, newest first.
   */
  async load(now: Date, classes?: ReadonlyArray<FileClass>, day?: string): Promise<SaleRecord[]> {
    const listed = await this.documents.list(FILE_PREFIX);
    const firstDay = firstDayKept(now);
    const bySale = new Map<string, string[]>();
    const asked = new Set<string>();
    for (const name of listed) {
      const parsed = parseFileName(name);
      if (!parsed) continue;
      if (parsed.day < firstDay) {
        await this.removeQuietly(name);
        continue;
      }
      if (day !== undefined && parsed.day !== day) continue;
      const list = bySale.get(parsed.saleId) ?? [];
      list.push(name);
      bySale.set(parsed.saleId, list);
      if (!classes || classes.includes(parsed.cls)) asked.add(parsed.saleId);
    }
    // Every file of a sale asked for is read, whatever its class: a crash between writing a new
    // class and removing the old one leaves both, and only their seqs tell which holds (a sale
    // closed with its open file left over must not be taken up again). A done file alone is
    // not read unless done files are asked for.
    const wanted = new Map([...bySale].filter(([saleId]) => asked.has(saleId)));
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
      const known = this.listings.get(saleId);
      if (!known || known.seq <= best.record.seq) this.keep(best.record, best.name);
      // A damaged file stays where it is, for someone to look at: it may hold a later record.
      for (const name of files) if (name !== best.name && !this.damagedFiles.has(name)) await this.removeQuietly(name);
      read.push(copy(known && known.seq > best.record.seq ? ((await this.read(saleId)) ?? best.record) : best.record));
    }
    this.onLoad?.();
    return read.sort(newestFirst);
  }

  /** The files read that hold no readable record (of one day when given), newest first. */
  damaged(day?: string): DamagedFile[] {
    return [...this.damagedFiles.values()]
      .filter((d) => day === undefined || d.day === day)
      .sort((a, b) => (a.startedAt ?? a.day) < (b.startedAt ?? b.day) ? 1 : -1);
  }

  private async readFile(name: string): Promise<SaleRecord | null> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.documents.read(name);
    } catch (e) {
      this.log.log(`journal: ${name} not read: ${errorText(e)}`);
      return null;
    }
    if (bytes === null) return null;
    try {
      const record = decodeRecord(bytes);
      this.damagedFiles.delete(name);
      return record;
    } catch (e) {
      const parsed = parseFileName(name)!;
      this.log.log(`journal: ${name} damaged, kept: ${errorText(e)}`);
      this.damagedFiles.set(name, { file: name, day: parsed.day, saleId: parsed.saleId, startedAt: startedAtOf(bytes), reason: errorText(e) });
      return null;
    }
  }
}
