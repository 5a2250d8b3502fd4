// The drawer's files in the documents directory, one per record, written once with a durable write
// (temporary file, flush, rename), framed as the sale journal frames its records:
//
//   name   caixa-<yyyyMMdd>-<drawerId>-<seq, 3 digits>.<kind>.json
//   bytes  "TAVLO-CAIXA 1 <seq> <length> <crc32>\n" then the record's JSON text, UTF-8
//          (seq and length in decimal, length the JSON's bytes; crc32 of those bytes, 8 hex digits)
//
// A record never changes once written, so a crash leaves a record whole or absent; a file cut short
// or damaged by an adapter that broke the durable-write promise is skipped with a log line.
import { utf8Bytes } from '../platform/base64';
import { crc32 } from '../journal/journalFile';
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
  const json = utf8Bytes(JSON.stringify(r));
  const header = utf8Bytes(`${MAGIC} ${r.seq} ${json.length} ${crc32(json).toString(16).padStart(8, '0')}\n`);
  const out = new Uint8Array(header.length + json.length);
  out.set(header);
  out.set(json, header.length);
  return out;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const isCents = (x: unknown): boolean => typeof x === 'number' && Number.isSafeInteger(x) && x >= 0;

/** The record a file holds; throws, saying why, when the file is cut short, damaged or not one. */
export function decodeDrawerRecord(bytes: Uint8Array): DrawerRecord {
  const nl = bytes.subarray(0, 80).indexOf(10);
  if (nl < 0) throw new Error('no header line');
  const header = /^TAVLO-CAIXA 1 (\d+) (\d+) ([0-9a-f]{8})$/.exec(String.fromCharCode(...bytes.subarray(0, nl)));
  if (!header) throw new Error('not a drawer record');
  const json = bytes.subarray(nl + 1);
  if (json.length !== Number(header[2])) throw new Error(`cut short: ${json.length} of ${header[2]} bytes`);
  if (crc32(json) !== parseInt(header[3]!, 16)) throw new Error('checksum does not match');
  const r = JSON.parse(utf8.decode(json)) as DrawerRecord;
  if (typeof r !== 'object' || r === null || typeof r.drawerId !== 'string' || r.seq !== Number(header[1]) || !KINDS.has(r.kind)) {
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
