/*
 * Measures first contentful paint for the pages named on the command line, after a round count,
 * and prints the median per page in milliseconds. The pages come from one sandbox over a fixed
 * build directory, and each visit uses a fresh context at 4x CPU throttling.
 */
import { chromium } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { findChromium } from '../tests/e2e/chromium';
import { median } from './startup';
const rounds = Number(process.argv[2]); const pages = process.argv.slice(3);
const sb = await startSandbox({ app: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'c-')), distDir: '/tmp/v/base' });
const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
const res: Record<string, number[]> = {}; for (const p of pages) res[p] = [];
// Runs rounds + 1 times, since round 0 only warms up; with 5 rounds there are six visits and five
// samples per page. The page order flips on odd rounds.
for (let r = 0; r <= rounds; r++) for (const p of (r % 2 ? [...pages].reverse() : pages)) {
  const context = await browser.newContext({ viewport: { width: 360, height: 720 } });
  const page = await context.newPage(); const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(sb.url + p, { waitUntil: 'load' });
  // The paint may happen before goto returns, so buffered is needed to receive an entry recorded
  // before the observer existed.
  const fcp = await page.evaluate(() => new Promise<number>((ok) => new PerformanceObserver((l) => { const e = l.getEntries().find((e) => e.name === 'first-contentful-paint'); if (e) ok(e.startTime); }).observe({ type: 'paint', buffered: true })));
  if (r > 0) res[p]!.push(fcp);
  await context.close();
}
for (const p of pages) console.log(p.padEnd(30), median(res[p]!).toFixed(0));
await browser.close(); await sb.close();
