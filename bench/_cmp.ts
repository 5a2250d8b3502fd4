/*
 * Compares the startup times of several builds side by side. The arguments are a round count
 * followed by build directories; each directory gets its own sandbox, and one browser visits them
 * in turn together with an empty page as the baseline. Medians are printed per build, with first
 * paint and interactive time also given as a ratio to the empty page.
 */
import { chromium } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { findChromium } from '../tests/e2e/chromium';
import { loadOnce, median } from './startup';
const dirs = process.argv.slice(3);
const rounds = Number(process.argv[2]);
const op = { cod_func: '1', senha: '1234' };
const sbs = [];
for (const d of dirs) sbs.push(await startSandbox({ app: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'c-')), distDir: d }));
const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
const res: Record<string, { fp: number[]; i: number[]; k: number[] }> = {};
const kinds = [...dirs.map((d, i) => ({ name: d, i, kind: 'login' as const })), { name: 'empty', i: 0, kind: 'empty' as const }];
// One discarded load per target before measuring, so first-visit costs stay out of the medians.
for (const k of kinds) { res[k.name] = { fp: [], i: [], k: [] }; await loadOnce(browser, sbs[k.i]!.url, k.kind, 4, op); }
for (let r = 0; r < rounds; r++) {
  // Odd rounds run backwards, so slow drift of the machine doesn't fall on the same target each
  // time.
  const order = r % 2 ? [...kinds].reverse() : kinds;
  for (const k of order) {
    const x = await loadOnce(browser, sbs[k.i]!.url, k.kind, 4, op);
    // The back office time is kept only when it is present and non-zero, so this list can stay
    // empty; the report then prints a blank.
    res[k.name]!.fp.push(x.firstPaintMs); res[k.name]!.i.push(x.interactiveMs); if (x.backOfficeKnownMs) res[k.name]!.k.push(x.backOfficeKnownMs);
  }
  process.stdout.write('.');
}
console.log();
const e = res.empty!;
for (const [n, v] of Object.entries(res)) console.log(n.padEnd(30), 'fp', median(v.fp).toFixed(0), (median(v.fp) / median(e.fp)).toFixed(2), 'int', median(v.i).toFixed(0), (median(v.i) / median(e.i)).toFixed(2), 'known', v.k.length ? median(v.k).toFixed(0) : '');
await browser.close(); for (const s of sbs) await s.close();
