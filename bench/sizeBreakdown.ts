// Where the application's bytes go: builds it with source maps into a folder of its own, then
// gives each script of the whole application (bench/sizes.ts's count, the native shell's apart)
// its bytes per source file. Minified: the characters the map gives the file. Gzip alone: those
// characters compressed by themselves. Gzip less: how much smaller the script's gzip gets without
// them, which is what removing the file would save (the columns do not add up to the script: gzip
// shares its dictionary across files). "(glue)" is what the map gives no source: the imports and
// exports between chunks and the bundler's own lines.
//
// With `--mode terminal`, the same for what a terminal loads (bench/terminalSize.ts). Both end
// with the shares by room of src/ and by package. The source maps are kept apart from the scripts
// (`hidden`), so each script is byte for byte the plain build's.
//
//   npx tsx bench/sizeBreakdown.ts [--rows N] [--mode terminal]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { applicationAssets, shellOnlyAssets } from './sizes';
import { attribute, type SourceMap } from './sourceShare';
import { buildWithMaps, roomOfSource, sharesBy, terminalAssets } from './terminalSize';

const row = (r: { minified: number; gzipAlone: number; gzipLess: number; source: string }) =>
  `${String(r.minified).padStart(10)} ${String(r.gzipAlone).padStart(11)} ${String(r.gzipLess).padStart(10)}  ${r.source}`;

function main(): void {
  const value = (flag: string) => {
    const at = process.argv.indexOf(flag);
    return at > 0 ? process.argv[at + 1] : undefined;
  };
  const rows = Number(value('--rows') ?? Infinity);
  const terminal = value('--mode') === 'terminal';
  const root = join(import.meta.dirname, '..');
  const dist = mkdtempSync(join(tmpdir(), 'size-breakdown-'));
  try {
    buildWithMaps(terminal ? 'terminal' : 'production', dist);
    const assets = terminal ? terminalAssets(dist) : applicationAssets(dist);
    let total = 0;
    for (const asset of assets) {
      total += asset.gzip;
      console.log(`\n${asset.file}: ${asset.bytes} B, gzip ${asset.gzip}`);
      if (asset.kind !== 'js') continue;
      const file = join(dist, asset.file);
      const map = JSON.parse(readFileSync(file + '.map', 'utf8')) as SourceMap;
      console.log('  minified  gzip alone  gzip less  source');
      const named = (source: string) => relative(root, join(dist, 'assets', source)).replace(/^node_modules\//, '');
      for (const r of attribute(readFileSync(file, 'utf8'), map, named).slice(0, rows)) console.log(row(r));
    }
    console.log('\nBy room, over every script:\n  minified  gzip alone  gzip less  room');
    for (const r of sharesBy(dist, assets, roomOfSource)) console.log(row(r));
    const apart = terminal ? 'what only a terminal that cannot start loads apart' : `native shell only, not counted: ${shellOnlyAssets(dist).map((f) => basename(f.file)).join(', ')}`;
    console.log(`\n${terminal ? 'What a terminal loads' : 'Whole application'}: ${total} B gzip (${apart})`);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

main();
