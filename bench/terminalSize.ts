// What a terminal loads: the terminal build (`vite build --mode terminal`, the Android project's
// web assets) built with source maps kept apart from its scripts (`hidden`: the scripts are byte
// for byte the plain build's), every file its page loads at start and later, Capacitor included,
// and the share of each room of src/ and each package in its scripts.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, sep } from 'node:path';
import { collectAll, type AssetSize } from './sizes';
import { attribute, type Row, type SourceMap } from './sourceShare';

const root = join(import.meta.dirname, '..');

/**
 * Never fetched on a terminal: the plug-ins' browser stand-ins (an empty module, see
 * vite.config.ts), which a plug-in asks for only where its native side is missing.
 */
const NEVER_FETCHED = /^_capacitor-plugin-web-stub-/;
/** Fetched only by a terminal that cannot start (no deployment file): its one page. */
const FAILED_START_ONLY = /^startFailure-/;

/** Builds the application in that mode into `outDir`, with hidden source maps. */
export function buildWithMaps(mode: 'terminal' | 'production', outDir: string): void {
  execFileSync('npx', ['vite', 'build', '--mode', mode, '--sourcemap', 'hidden', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
}

/** The room of src/ a source belongs to (its adapters apart), else its package, else its path. */
export function roomOfSource(path: string): string {
  const p = path.split(sep).join('/');
  const pkg = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(p);
  if (pkg) return pkg[1]!;
  const src = /^src\/((?:platform\/(?:capacitor|sandbox))|[^/]+)\//.exec(p);
  if (src) return `src/${src[1]}/`;
  return p;
}

/** Each share of the scripts, summed over them; "(glue)" is the chunks' imports, exports and loader lines. */
export function sharesBy(dir: string, assets: readonly AssetSize[], named: (source: string) => string): Row[] {
  const sums = new Map<string, Row>();
  for (const asset of assets.filter((a) => a.kind === 'js')) {
    const file = join(dir, asset.file);
    const map = JSON.parse(readFileSync(file + '.map', 'utf8')) as SourceMap;
    const fromMap = (source: string) => named(relative(root, join(dirname(file), source)));
    for (const row of attribute(readFileSync(file, 'utf8'), map, fromMap)) {
      const sum = sums.get(row.source) ?? { source: row.source, minified: 0, gzipAlone: 0, gzipLess: 0 };
      sum.minified += row.minified;
      sum.gzipAlone += row.gzipAlone;
      sum.gzipLess += row.gzipLess;
      sums.set(row.source, sum);
    }
  }
  return [...sums.values()].sort((a, b) => b.gzipLess - a.gzipLess);
}

export interface TerminalSize {
  /** What a terminal that starts loads, in the order its page needs them. */
  loaded: AssetSize[];
  /** What only a terminal that cannot start loads. */
  failedStart: AssetSize[];
  /** Gzip bytes of `loaded`. */
  total: number;
  /** The scripts' bytes by room of src/ and by package. */
  rooms: Row[];
}

/** What a terminal that starts loads from a terminal build in `dir`. */
export function terminalAssets(dir: string, all = collectAll(dir, 'index.html')): AssetSize[] {
  return all.filter((a) => !NEVER_FETCHED.test(basename(a.file)) && !FAILED_START_ONLY.test(basename(a.file)));
}

export function terminalSize(): TerminalSize {
  const dir = mkdtempSync(join(tmpdir(), 'terminal-size-'));
  try {
    buildWithMaps('terminal', dir);
    // Each file read and compressed once, for both lists.
    const all = collectAll(dir, 'index.html');
    const loaded = terminalAssets(dir, all);
    const failedStart = all.filter((a) => FAILED_START_ONLY.test(basename(a.file)));
    return { loaded, failedStart, total: loaded.reduce((s, a) => s + a.gzip, 0), rooms: sharesBy(dir, loaded, roomOfSource) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
