// The journal's files in the documents directory, one per sale, each replaced whole by a durable
// write (so a crash leaves the old version or the new one, never a mixture):
//
//   name   venda-<yyyyMMdd>-<saleId>.<class>.json     class: open | watch | done
//   bytes  "TAVLO-VENDA 1 <seq> <length> <crc32>\n" then the record's JSON text, UTF-8
//          (seq and length in decimal, length the JSON's bytes; crc32 of those bytes, 8 hex digits)
//
// The day and the class ride in the name, so a start lists the directory and reads only the files
// it must (every file of a sale with an open or a watch one), and old days go without being read.
// A change of class writes the new name before removing the old one: a crash between leaves two
// files of one sale, and the one with the higher seq holds. The header's length and checksum
// catch a file cut short or damaged by an adapter that cannot keep the durable-write promise;
// such a file (or one whose record has the wrong shape) is kept, never read as a sale and never
// fatal: the journal lists it as damaged.
import { utf8Bytes } from '../platform/base64';
import type { FileClass, SaleRecord } from './saleRecord';
import { recordProblem } from './recordShape';

export const FILE_PREFIX = 'venda-';
const MAGIC = 'TAVLO-VENDA 1';
const NAME = /^venda-(\d{8})-([A-Z0-9]+)\.(open|watch|done)\.json$/;

export interface FileName {
  day: string;
  saleId: string;
  cls: FileClass;
}

export function fileName(r: Pick<SaleRecord, 'day' | 'saleId'>, cls: FileClass): string {
  return `${FILE_PREFIX}${r.day}-${r.saleId}.${cls}.json`;
}

/** The parts of a journal file's name; null for any other file. */
export function parseFileName(name: string): FileName | null {
  const m = NAME.exec(name);
  return m ? { day: m[1]!, saleId: m[2]!, cls: m[3] as FileClass } : null;
}

let table: Uint32Array | undefined;

/** CRC-32 (IEEE 802.3, as zip and PNG use it). */
export function crc32(bytes: Uint8Array): number {
  if (!table) {
    table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (const b of bytes) c = table[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A value framed as the journal frames its records: the header line `<magic> <seq> <length>
 * <crc32>` and the value's JSON. Other records kept in the documents directory the same way
 * frame theirs with this under a magic of their own.
 */
export function encodeFramed(magic: string, seq: number, value: unknown): Uint8Array {
  const json = utf8Bytes(JSON.stringify(value));
  const header = utf8Bytes(`${magic} ${seq} ${json.length} ${crc32(json).toString(16).padStart(8, '0')}\n`);
  const out = new Uint8Array(header.length + json.length);
  out.set(header);
  out.set(json, header.length);
  return out;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The seq and the JSON value of a framed file; throws, saying why, when it is cut short, damaged or not one. */
export function decodeFramed(magic: string, bytes: Uint8Array): { seq: number; value: unknown } {
  const nl = bytes.subarray(0, 80).indexOf(10);
  if (nl < 0) throw new Error('no header line');
  const line = String.fromCharCode(...bytes.subarray(0, nl));
  const header = line.startsWith(magic + ' ') ? /^(\d+) (\d+) ([0-9a-f]{8})$/.exec(line.slice(magic.length + 1)) : null;
  if (!header) throw new Error('not a journal record');
  const json = bytes.subarray(nl + 1);
  if (json.length !== Number(header[2])) throw new Error(`cut short: ${json.length} of ${header[2]} bytes`);
  if (crc32(json) !== parseInt(header[3]!, 16)) throw new Error('checksum does not match');
  return { seq: Number(header[1]), value: JSON.parse(utf8.decode(json)) as unknown };
}

export function encodeRecord(r: SaleRecord): Uint8Array {
  return encodeFramed(MAGIC, r.seq, r);
}

/** The record a file holds; throws, saying why, when the file is cut short, damaged, not one or of the wrong shape. */
export function decodeRecord(bytes: Uint8Array): SaleRecord {
  const { seq, value } = decodeFramed(MAGIC, bytes);
  const problem = recordProblem(value);
  if (problem !== null) throw new Error('wrong shape: ' + problem);
  const record = value as SaleRecord;
  if (record.seq !== seq) throw new Error('record does not match its header');
  return record;
}

/** The time a damaged record's sale started, when its first bytes still say it. */
export function startedAtOf(bytes: Uint8Array): string | undefined {
  const m = /"startedAt":"([0-9T:.\-]+Z)"/.exec(String.fromCharCode(...bytes.subarray(0, 400)));
  return m && !Number.isNaN(Date.parse(m[1]!)) ? m[1] : undefined;
}
