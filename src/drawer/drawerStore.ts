// The drawer's records in the documents directory and the sessions they make. A record is written
// durably before the step it guards (its slip, the drawer's state on screen) and never changes; the
// writes go out one after another, so two quick taps can never give two records one seq.
import type { Documents, Log } from '../platform/ports';
import { errorText } from '../platform/errors';
import { firstDayKept } from '../journal/SaleJournal';
import { decodeDrawerRecord, DRAWER_PREFIX, drawerFileName, encodeDrawerRecord, parseDrawerFileName } from './drawerFile';
import type { Abertura, Contagem, DrawerRecord, Fechamento } from './drawerRecord';

export interface DrawerSession {
  drawerId: string;
  opening: Abertura;
  /** Every record of the session in seq order, the opening first. */
  records: DrawerRecord[];
  counted?: Contagem;
  closing?: Fechamento;
}

const bySeq = (a: DrawerRecord, b: DrawerRecord) => a.seq - b.seq;

export class DrawerStore {
  private readonly bySession = new Map<string, DrawerRecord[]>();
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly documents: Documents,
    private readonly log: Log,
  ) {}

  /**
   * Reads every drawer record kept, removing those of closed sessions opened before the days kept
   * (a session still open is kept whatever its age). A file that cannot be read is skipped with a
   * log line.
   */
  async load(now: Date): Promise<void> {
    const names = (await this.documents.list(DRAWER_PREFIX)).filter((n) => parseDrawerFileName(n) !== null);
    const read = await Promise.all(names.map(async (name) => ({ name, record: await this.readFile(name) })));
    this.bySession.clear();
    for (const { record } of read) if (record) this.add(record);
    const firstDay = firstDayKept(now);
    for (const { name } of read) {
      const parsed = parseDrawerFileName(name)!;
      if (parsed.day >= firstDay) continue;
      const session = this.session(parsed.drawerId);
      if (session && !session.closing) continue;
      this.bySession.delete(parsed.drawerId);
      try {
        await this.documents.remove(name);
      } catch (e) {
        this.log.log(`drawer: ${name} not removed: ${errorText(e)}`);
      }
    }
  }

  private async readFile(name: string): Promise<DrawerRecord | null> {
    try {
      const bytes = await this.documents.read(name);
      return bytes === null ? null : decodeDrawerRecord(bytes);
    } catch (e) {
      this.log.log(`drawer: ${name} skipped: ${errorText(e)}`);
      return null;
    }
  }

  private add(r: DrawerRecord): void {
    const list = this.bySession.get(r.drawerId) ?? [];
    if (list.some((x) => x.seq === r.seq)) return;
    list.push(r);
    list.sort(bySeq);
    this.bySession.set(r.drawerId, list);
  }

  session(drawerId: string): DrawerSession | undefined {
    const records = this.bySession.get(drawerId);
    const opening = records?.[0];
    if (!records || opening?.kind !== 'abertura') return undefined;
    const copy = records.slice();
    return {
      drawerId, opening, records: copy,
      counted: copy.find((r): r is Contagem => r.kind === 'contagem'),
      closing: copy.find((r): r is Fechamento => r.kind === 'fechamento'),
    };
  }

  /** Every session read or written, the latest opening last. */
  sessions(): DrawerSession[] {
    const out: DrawerSession[] = [];
    for (const id of this.bySession.keys()) {
      const s = this.session(id);
      if (s) out.push(s);
    }
    return out.sort((a, b) => (a.opening.at < b.opening.at ? -1 : a.opening.at > b.opening.at ? 1 : 0));
  }

  /** The session open now (one per terminal): the latest opening not closed. */
  current(): DrawerSession | undefined {
    const s = this.sessions();
    const last = s[s.length - 1];
    return last && !last.closing ? last : undefined;
  }

  /**
   * Writes the record durably, then keeps it. `make` builds it from the session as it stands when
   * its turn comes (its seq the next one); it may throw to refuse (nothing is written then).
   */
  write<R extends DrawerRecord>(make: () => R): Promise<R> {
    const run = this.writing.then(async () => {
      const r = make();
      await this.documents.writeDurably(drawerFileName(r), encodeDrawerRecord(r));
      this.add(r);
      return r;
    });
    this.writing = run.catch(() => undefined);
    return run;
  }
}
