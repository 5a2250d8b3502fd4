// Where the application's bytes go: builds it with source maps into a folder of its own, then
// gives each script of the whole application (bench/sizes.ts's count, the native shell's apart)
// its bytes per source file. Minified: the characters the map gives the file. Gzip alone: those
// characters compressed by themselves. Gzip less: how much smaller the script's gzip gets without
// them, which is what removing the file would save (the columns do not add up to the script: gzip
// shares its dictionary across files). "(glue)" is what the map gives no source: the imports and
// exports between chunks and the bundler's own lines. Each script carries its source-map comment
// here, some 40 bytes more than in the plain build that bench/sizes.ts measures.
//
//   npx tsx bench/sizeBreakdown.ts [--rows N]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { applicationAssets, GZIP_LEVEL, shellOnlyAssets } from './sizes';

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

interface Row {
  source: string;
  minified: number;
  gzipAlone: number;
  gzipLess: number;
}

/** Each source's share of one built script. */
export function attribute(code: string, map: { sources: string[]; mappings: string }, named: (source: string) => string): Row[] {
  const owner = new Int32Array(code.length).fill(-1);
  const lines = segments(map.mappings);
  let offset = 0;
  code.split('\n').forEach((text, i) => {
    const segs = lines[i] ?? [];
    segs.forEach(([column, source], k) => owner.fill(source, offset + column, offset + (segs[k + 1]?.[0] ?? text.length)));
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
      const source = id < 0 ? '(glue)' : named(map.sources[id]!);
      return { source, minified: own.length, gzipAlone: gzip(own), gzipLess: whole - gzip(rest) };
    })
    .sort((a, b) => b.gzipLess - a.gzipLess);
}

function main(): void {
  const at = process.argv.indexOf('--rows');
  const rows = at > 0 ? Number(process.argv[at + 1]) : Infinity;
  const root = join(import.meta.dirname, '..');
  const dist = mkdtempSync(join(tmpdir(), 'size-breakdown-'));
  try {
    execFileSync('npx', ['vite', 'build', '--sourcemap', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
    const shell = new Set(shellOnlyAssets(dist).map((a) => a.file));
    let total = 0;
    for (const asset of applicationAssets(dist)) {
      total += asset.gzip;
      console.log(`\n${asset.file}: ${asset.bytes} B, gzip ${asset.gzip}`);
      if (asset.kind !== 'js') continue;
      const file = join(dist, asset.file);
      const code = readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '');
      const map = JSON.parse(readFileSync(file + '.map', 'utf8')) as { sources: string[]; mappings: string };
      console.log('  minified  gzip alone  gzip less  source');
      const named = (source: string) => relative(root, join(dist, 'assets', source)).replace(/^node_modules\//, '');
      for (const r of attribute(code, map, named).slice(0, rows)) {
        console.log(`${String(r.minified).padStart(10)} ${String(r.gzipAlone).padStart(11)} ${String(r.gzipLess).padStart(10)}  ${r.source}`);
      }
    }
    console.log(`\nWhole application: ${total} B gzip (native shell only, not counted: ${[...shell].map((f) => basename(f)).join(', ')})`);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

main();
