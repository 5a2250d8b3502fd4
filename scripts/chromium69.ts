// The oldest WebView the terminals run, as a real browser: the headless Chromium 69 build shipped
// Brotli-compressed inside the `chromium-69` dev dependency (an alias of chrome-aws-lambda 1.6.3).
// Unpacked once into the system's temporary folder, under a name that holds the version, and
// renamed into place whole, so runs side by side never start a half-written binary.
import { chmodSync, existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

/** The Chromium version the package holds, as its file name and the browser say it. */
export const CHROMIUM_69 = '69.0.3494.0';

export function chromium69Path(): string {
  const target = join(tmpdir(), `tavlo-chromium-${CHROMIUM_69}`);
  if (existsSync(target)) return target;
  const bin = join(dirname(createRequire(import.meta.url).resolve('chromium-69/package.json')), 'bin');
  const packed = readdirSync(bin).find((f) => f === `chromium-${CHROMIUM_69}.br`);
  if (!packed) throw new Error(`no chromium-${CHROMIUM_69}.br in ${bin}`);
  const partial = `${target}.${process.pid}`;
  writeFileSync(partial, brotliDecompressSync(readFileSync(join(bin, packed))));
  chmodSync(partial, 0o755);
  renameSync(partial, target);
  return target;
}

/**
 * The flags of a test run: no first-run work, no network of its own, and no sandbox, which
 * Chromium cannot have as root. Only for root: the journey does not run as another user.
 */
export function chromium69Args(): string[] {
  if (process.getuid?.() !== 0) throw new Error('Chromium 69 runs here only as root: this build has no working sandbox as another user');
  return ['--disable-gpu', '--disable-background-networking', '--disable-sync', '--no-first-run', '--disable-dev-shm-usage', '--no-sandbox'];
}
