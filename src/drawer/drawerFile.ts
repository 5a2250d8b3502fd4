// The drawer's files in the documents directory, one per record, written once with a durable write
// (temporary file, flush, rename), framed as the sale journal frames its records:
//
//   name   caixa-<yyyyMMdd>-<drawerId>-<seq, 3 digits>.<kind>.json
//   bytes  "TAVLO-CAIXA 1 <seq> <length> <crc32>\n" then the record's JSON text, UTF-8
//          (seq and length in decimal, length the JSON's bytes; crc32 of those bytes, 8 hex digits)
//
// A record never changes once written, so a crash leaves a record whole or absent; a file cut short
// or damaged by an adapter that broke the durable-write promise is skipped with a log line.
import { decodeFramed, encodeFramed } from '../journal/journalFile';
import type { DrawerKind, DrawerRecord } from './drawerRecord';

export const DRAWER_PREFIX = 'caixa-';
const MAGIC = 'TAVLO-CAIXA 1';
const NAME = /^caixa-(\d{8})-([A-Z0-9]+)-(\d{3})\.(abertura|sangria|suprimento|contagem|fechamento)\.json$/;
const KINDS: ReadonlySet<string> = new Set(['abertura', 'sangria', 'suprimento', 'contagem', 'fechamento']);

export interface DrawerFileName {
  day: string;
  drawerId: string;
  seq: number;
  kind: DrawerKind;
}

export function drawerFileName(r: Pick<DrawerRecord, 'day' | 'drawerId' | 'seq' | 'kind'>): string {
  return `${DRAWER_PREFIX}${r.day}-${r.drawerId}-${String(r.seq).padStart(3, '0')}.${r.kind}.json`;
}

/** The parts of a drawer file's name; null for any other file. */
export function parseDrawerFileName(name: string): DrawerFileName | null {
  const m = NAME.exec(name);
  return m ? { day: m[1]!, drawerId: m[2]!, seq: Number(m[3]), kind: m[4] as DrawerKind } : null;
}

export function encodeDrawerRecord(r: DrawerRecord): Uint8Array {
  return encodeFramed(MAGIC, r.seq, r);
}

const isCents = (x: unknown): boolean => typeof x === 'number' && Number.isSafeInteger(x) && x >= 0;

/** The record a file holds; throws, saying why, when the file is cut short, damaged or not one. */
export function decodeDrawerRecord(bytes: Uint8Array): DrawerRecord {
  const { seq, value } = decodeFramed(MAGIC, bytes);
  const r = value as DrawerRecord;
  if (typeof r !== 'object' || r === null || typeof r.drawerId !== 'string' || r.seq !== seq || !KINDS.has(r.kind)) {
    throw new Error('record does not match its header');
  }
  const amountOk =
    r.kind === 'abertura' ? isCents(r.floatCents)
      : r.kind === 'contagem' ? isCents(r.countedCents)
        : r.kind === 'fechamento' ? typeof r.figures === 'object' && r.figures !== null
          : isCents(r.cents) && typeof r.motivo === 'string';
  if (!amountOk || typeof r.at !== 'string' || typeof r.operator !== 'string') throw new Error('record has the wrong shape');
  return r;
}
