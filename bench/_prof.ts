/*
 * Profiles the startup of one build, given as the argument, and prints the 45 costliest functions
 * twice: by self time and by total time including callees. Six loads run in fresh contexts at 4x
 * CPU throttling, sampled from before navigation until the page records its interactive mark.
 * Samples from the later five are charged to the function on top and to the callers above it, in
 * two maps shared across rounds.
 */
import { chromium } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { findChromium } from '../tests/e2e/chromium';
const dist = process.argv[2]!;
const sb = await startSandbox({ app: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'c-')), distDir: dist });
const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
const self = new Map<string, number>();
const total = new Map<string, number>();
for (let r = 0; r < 6; r++) {
  const context = await browser.newContext({ viewport: { width: 360, height: 720 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  await page.goto(sb.url + 'index.html', { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByName('tavlo-interactive').length > 0);
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  // The first load is a warm-up; its profile is dropped.
  if (r === 0) { await context.close(); continue; }
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const parent = new Map<number, number>();
  // Profile nodes list only their children, so the links are reversed here to let a sample be
  // followed up to the root.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const dt: number[] = profile.timeDeltas;
  profile.samples.forEach((id: number, i: number) => {
    // The delta at i + 1 is the time from this sample to the next, in microseconds, so 250 becomes
    // 0.25 ms. The last sample has no successor and counts as 0.
    const d = (dt[i + 1] ?? 0) / 1000;
    const n = byId.get(id);
    const key = (n: any) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*\//, '')}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    self.set(key(n), (self.get(key(n)) ?? 0) + d);
    const seen = new Set<string>();
    // A recursive function appears several times on one stack; seen charges it once, so a 2 ms
    // sample under f, g, f adds 2 ms to f, not 4.
    for (let x: number | undefined = id; x !== undefined; x = parent.get(x)) { const k = key(byId.get(x)); if (!seen.has(k)) { seen.add(k); total.set(k, (total.get(k) ?? 0) + d); } }
  });
  await context.close();
}
/**
 * The divisor 5 is the number of kept rounds and must follow the loop bound above.
 */
const top = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, 45).map(([k, v]) => `${(v / 5).toFixed(1).padStart(6)} ${k}`).join('\n');
console.log('SELF\n' + top(self)); console.log('TOTAL\n' + top(total));
await browser.close(); await sb.close();
