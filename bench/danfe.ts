// The DANFE NFC-e benchmark: the bytes of a 40-line receipt and the time to compose a 100-item
// NFC-e, our composer beside the same receipt built with @point-of-sale/receipt-printer-encoder, in
// one run. Time is measured from the call with the Base64 XML text to the returned bytes (decode,
// read, format, lay out, encode); the reference is given the same reading and receipt texts, so
// the two differ only in laying out and encoding, which is also timed alone. Reading the XML alone
// is timed beside fast-xml-parser 5 validating and parsing the same text. Each receipt is decoded
// back and must show every item row, the item count and the QR code, or the run fails.
import { performance } from 'node:perf_hooks';
import { decodeEscPos } from '../sandbox/escpos/decode';
import { Roll } from '../sandbox/escpos/roll';
import { composeDanfe, danfeBytes } from '../src/danfe/danfe';
import { layoutDanfe } from '../src/danfe/danfeLayout';
import { danfeReceipt, type DanfeReceipt } from '../src/danfe/danfeReceipt';
import { fxpTree } from '../src/danfe/fixtures/fxpNfe';
import { base64Of, nfceXml, type NfceItem } from '../src/danfe/fixtures/nfce';
import { decodeXmlText, readNfe } from '../src/danfe/nfeXml';
import { referenceDanfe } from './danfeReference';
import { table } from './table';
import { machine, today, type BenchPart } from './part';

const BYTES_GOAL = 4000;
const TIME_GOAL_MS = 5;
const RECEIPT_LINES = 40;
const TIMED_ITEMS = 100;
const NOW = new Date(2024, 4, 6, 22, 30, 0);

function note(count: number, complete = false): { xmlText: string; qrCode: string; chars: number } {
  const items: NfceItem[] = Array.from({ length: count }, (_, n) => ({
    xProd: 'P' + String(n + 1).padStart(3, '0'),
    qCom: '1.0000',
    vUnCom: '2.5000000000',
    vProd: '2.50',
  }));
  const total = (count * 2.5).toFixed(2);
  const qrCode = `https://www.homologacao.nfce.fazenda.sp.gov.br/qrcode?p=35240512345678000195650010000004561123456780|2|2|${count}|bench`;
  const xml = nfceXml({
    items,
    totals: { vProd: total, vDesc: '0.00', vOutro: '0.00', vNF: total },
    pag: { detPag: [{ tPag: '01', vPag: (count * 2.5 + 5).toFixed(2) }], vTroco: '5.00' },
    qrCode,
    infCpl: 'Obrigado pela preferencia',
    complete,
  });
  return { xmlText: base64Of(xml), qrCode, chars: xml.length };
}

/** The printed text lines of the bytes, trailing blanks dropped, and the QR codes' data. */
function paper(bytes: Uint8Array): { lines: string[]; qr: string[] } {
  const roll = new Roll(32).apply(decodeEscPos(bytes)).finish();
  const lines: string[] = [];
  const qr: string[] = [];
  for (const l of roll) {
    if (l.kind === 'text') lines.push(l.runs.map((r) => r.text).join('').trimEnd());
    else if (l.kind === 'qr') qr.push(l.data);
  }
  return { lines, qr };
}

/** Throws unless the receipt shows every item row in order, the item count and the QR code. */
function checkReceipt(name: string, bytes: Uint8Array, count: number, qrCode: string): void {
  const { lines, qr } = paper(bytes);
  const rows = lines.filter((l) => /^P\d{3} +1 R\$ 2,50 R\$ 2,50$/.test(l)).map((l) => l.slice(0, 4));
  const expected = Array.from({ length: count }, (_, n) => 'P' + String(n + 1).padStart(3, '0'));
  if (rows.join() !== expected.join()) throw new Error(`${name}: ${rows.length} item rows of ${count} decoded`);
  if (!lines.some((l) => /^QTD DE ITENS +(\d+)$/.exec(l)?.[1] === String(count))) throw new Error(`${name}: no item count of ${count}`);
  if (qr.length !== 1 || qr[0] !== qrCode) throw new Error(`${name}: the QR code is missing or wrong`);
}

const parsed = (xmlText: string): DanfeReceipt => danfeReceipt(readNfe(decodeXmlText(xmlText)), NOW);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Median ms per call of each function, measured in alternating batches so drift hits both alike. */
function timeSideBySide(fns: Array<() => unknown>, quick: boolean): number[] {
  const [warm, rounds, batch] = quick ? [1, 1, 1] : [200, 41, 20];
  for (const fn of fns) for (let i = 0; i < warm; i++) fn();
  const times: number[][] = fns.map(() => []);
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 === 0 ? fns.map((_, i) => i) : fns.map((_, i) => fns.length - 1 - i);
    for (const i of order) {
      const t0 = performance.now();
      for (let k = 0; k < batch; k++) fns[i]!();
      times[i]!.push((performance.now() - t0) / batch);
    }
  }
  return times.map(median);
}

export interface DanfeBenchResult {
  table: string;
  summary: string;
  ok: boolean;
}

export function runDanfeBench(quick = false): DanfeBenchResult {
  // The smallest note whose receipt prints RECEIPT_LINES lines.
  let small: { xmlText: string; qrCode: string; count: number } | undefined;
  for (let count = 1; count <= RECEIPT_LINES && !small; count++) {
    const n = note(count);
    if (paper(composeDanfe(n.xmlText, NOW)).lines.length === RECEIPT_LINES) small = { ...n, count };
  }
  if (!small) throw new Error(`no note prints a ${RECEIPT_LINES}-line receipt`);
  const ourSmall = composeDanfe(small.xmlText, NOW);
  const refSmall = referenceDanfe(parsed(small.xmlText));
  checkReceipt('composer, small', ourSmall, small.count, small.qrCode);
  checkReceipt('reference, small', refSmall, small.count, small.qrCode);

  const timings = [note(TIMED_ITEMS), note(TIMED_ITEMS, true)].map((big) => {
    checkReceipt('composer, 100 items', composeDanfe(big.xmlText, NOW), TIMED_ITEMS, big.qrCode);
    checkReceipt('reference, 100 items', referenceDanfe(parsed(big.xmlText)), TIMED_ITEMS, big.qrCode);
    const xml = decodeXmlText(big.xmlText);
    const [ours, reference, reading, fxp] = timeSideBySide([
      () => composeDanfe(big.xmlText, NOW),
      () => referenceDanfe(parsed(big.xmlText)),
      () => readNfe(xml),
      () => fxpTree(xml),
    ], quick) as [number, number, number, number];
    return { kb: (big.chars / 1000).toFixed(0), ours, reference, reading, fxp, ok: ours <= TIME_GOAL_MS && ours <= reference };
  });
  const receipt = parsed(note(TIMED_ITEMS, true).xmlText);
  const [ourStage, refStage] = timeSideBySide([() => danfeBytes(layoutDanfe(receipt)), () => referenceDanfe(receipt)], quick) as [number, number];

  const bytesOk = ourSmall.length <= BYTES_GOAL && ourSmall.length <= refSmall.length;
  const ms = (x: number) => x.toFixed(2);
  const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  const [plain, complete] = timings as [(typeof timings)[0], (typeof timings)[0]];
  const timeRow = (what: string, t: typeof plain) => [
    `Compose ${TIMED_ITEMS} items, ${what} (${t.kb} kB XML), median ms`,
    ms(t.ours),
    ms(t.reference),
    (t.ours / t.reference).toFixed(2),
    `≤ ${TIME_GOAL_MS} ms and ≤ reference ${mark(t.ok)}`,
  ];
  const rows = [
    [`Bytes, ${RECEIPT_LINES}-line receipt (${small.count} items)`, String(ourSmall.length), String(refSmall.length), (ourSmall.length / refSmall.length).toFixed(2), `≤ ${BYTES_GOAL} and ≤ reference ${mark(bytesOk)}`],
    timeRow('printed fields only', plain),
    timeRow('with taxes and signature', complete),
    [`Lay out and encode only, ${TIMED_ITEMS} items, median ms`, ms(ourStage), ms(refStage), (ourStage / refStage).toFixed(2), ''],
  ];
  const summary = [
    'Time from the call with the Base64 XML text to the returned bytes; the reference is given the same decoding, reading and texts.',
    `Of the composer's time, reading the XML (src/danfe/xmlReader.ts, well-formedness checked as it reads) takes ${ms(plain.reading)} ms for the first note and ${ms(complete.reading)} ms for the second;` +
      ` fast-xml-parser 5 validating and parsing the same texts, as the composer did before, takes ${ms(plain.fxp)} ms and ${ms(complete.fxp)} ms.`,
    'Every receipt was decoded back and showed all its item rows, the item count and the QR code.',
  ].join('\n');
  return {
    table: table(['DANFE NFC-e', 'composer', 'receipt-printer-encoder', 'ratio', 'goal'], rows),
    summary,
    ok: bytesOk && timings.every((t) => t.ok),
  };
}

export const danfePart: BenchPart = {
  name: 'danfe',
  async run(o) {
    const r = runDanfeBench(o.quick);
    console.log(`\nDANFE NFC-e composition\n${r.table}\n${r.summary}`);
    const body = [
      `Measured ${today()} on ${machine()}, \`npm run bench\` (\`-- --only danfe\` runs this part alone).`,
      '',
      'Bytes of a 40-line receipt and time to compose a 100-item NFC-e in Node (the same run), beside the same receipt built with @point-of-sale/receipt-printer-encoder (same texts, alignment, bold, rows and QR code); the times are medians of 41 alternating batches.',
      '',
      r.table,
      '',
      r.summary.split('\n').join(' '),
    ].join('\n');
    return { ok: r.ok, sections: [{ id: 'danfe', heading: '### DANFE NFC-e', body }] };
  },
};
