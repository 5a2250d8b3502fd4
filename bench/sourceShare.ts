// Where a built script's bytes come from, read from its source map. Minified: the characters the
// map gives a source. Gzip alone: those characters compressed by themselves. Gzip less: how much
// smaller the script's gzip gets without them, which is what removing them would save (the columns
// do not add up to the script: gzip shares its dictionary across files).
import { gzipSync } from 'node:zlib';
import { GZIP_LEVEL } from './sizes';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Source map v3 mappings: per generated line, each segment's column and source index (-1: none). */
function segments(mappings: string): Array<Array<[column: number, source: number]>> {
  const lines: Array<Array<[number, number]>> = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const out: Array<[number, number]> = [];
    let column = 0;
    for (const seg of line === '' ? [] : line.split(',')) {
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0]!;
      if (fields.length > 1) source += fields[1]!;
      out.push([column, fields.length > 1 ? source : -1]);
    }
    lines.push(out);
  }
  return lines;
}

const gzip = (text: string) => gzipSync(Buffer.from(text), { level: GZIP_LEVEL }).length;

export interface SourceMap {
  sources: string[];
  mappings: string;
}

export interface Row {
  source: string;
  minified: number;
  gzipAlone: number;
  gzipLess: number;
}

/**
 * Each share of one built script: the characters the map gives each source, grouped by what
 * `named` calls the source (its path, or its room); "(glue)" is what the map gives no source.
 */
export function attribute(code: string, map: SourceMap, named: (source: string) => string): Row[] {
  const groups = [...new Set(map.sources.map(named))];
  const groupOf = map.sources.map((source) => groups.indexOf(named(source)));
  const owner = new Int32Array(code.length).fill(-1);
  const lines = segments(map.mappings);
  let offset = 0;
  code.split('\n').forEach((text, i) => {
    const segs = lines[i] ?? [];
    segs.forEach(([column, source], k) => owner.fill(source < 0 ? -1 : groupOf[source]!, offset + column, offset + (segs[k + 1]?.[0] ?? text.length)));
    offset += text.length + 1;
  });
  const whole = gzip(code);
  const ids = [...new Set(owner)];
  return ids
    .map((id) => {
      let own = '';
      let rest = '';
      for (let i = 0; i < code.length; i++) {
        if (owner[i] === id) own += code[i];
        else rest += code[i];
      }
      const source = id < 0 ? '(glue)' : groups[id]!;
      return { source, minified: own.length, gzipAlone: gzip(own), gzipLess: whole - gzip(rest) };
    })
    .sort((a, b) => b.gzipLess - a.gzipLess);
}
