/*
 * Shows which source modules spend the time while a build's app bundle is being evaluated. Marker
 * comments in the bundle are first turned into a table from line number to module, then startup is
 * profiled over nine throttled loads, the first of which is dropped. Only samples taken beneath
 * the bundle's top-level frame count, and they are added up by module and by function as averages
 * per load. The bundle file must still carry its marker comments, or its lines fall under a
 * question mark.
 */
import { chromium } from 'playwright-core';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { findChromium } from '../tests/e2e/chromium';
const dist = process.argv[2]!;
const file = readdirSync(join(dist, 'assets')).find((f) => f.startsWith('app') && f.endsWith('.js'))!;
const lines = readFileSync(join(dist, 'assets', file), 'utf8').split('\n');
const regionOf: string[] = []; let cur = '?';
// A marker sets the region for its own line and those after it until the next marker; lines before
// the first one keep the question mark.
lines.forEach((l, i) => { if (/^\/\/ (src|node_modules|\\0)/.test(l)) cur = l.slice(3).replace(/^node_modules\//, 'nm/'); regionOf[i] = cur; });
const sb = await startSandbox({ app: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'c-')), distDir: dist });
const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
const byRegion = new Map<string, number>(); const byFn = new Map<string, number>();
const N = 8;
for (let r = 0; r <= N; r++) {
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
  await context.close();
  if (r === 0) continue;
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const isTop = (n: any) => n.callFrame.url.includes('/app-') && n.callFrame.lineNumber === 0 && n.callFrame.columnNumber === 0 && n.callFrame.functionName === '';
  const underTop = new Map<number, boolean>();
  // Tells whether a node is the top-level frame or has it among its ancestors, so later work such
  // as event handlers is left out. Answers are remembered per node, since many samples share the
  // same ancestors.
  const under = (id: number): boolean => { if (underTop.has(id)) return underTop.get(id)!; const n = byId.get(id); const p = parent.get(id); const v = isTop(n) || (p !== undefined && under(p)); underTop.set(id, v); return v; };
  const dt: number[] = profile.timeDeltas;
  profile.samples.forEach((id: number, i: number) => {
    if (!under(id)) return;
    // Microseconds to milliseconds, then divided by the kept rounds, so the sums are already
    // averages: 800 gives 0.8 ms, or 0.1 ms per load.
    const d = (dt[i + 1] ?? 0) / 1000 / N;
    const n = byId.get(id);
    let key: string;
    // Line numbers in call frames start at 0 and match regionOf directly, whereas those in
    // positionTicks start at 1 and need the - 1 used further down.
    if (n.callFrame.url.includes('/app-')) { key = regionOf[n.callFrame.lineNumber] ?? '?'; const f = `${n.callFrame.functionName} ${key}:${n.callFrame.lineNumber}`; byFn.set(f, (byFn.get(f) ?? 0) + d); }
    else key = 'native ' + (n.callFrame.functionName || n.callFrame.url);
    if (isTop(n)) { key = 'TOP ' ; }
    byRegion.set(key, (byRegion.get(key) ?? 0) + d);
  });
  // top-level self time by line, via positionTicks of the top node
  for (const n of profile.nodes) if (isTop(n) && n.positionTicks) { /* ticks are counts */ const tot = n.positionTicks.reduce((s: number, t: any) => s + t.ticks, 0); for (const t of n.positionTicks) { const k = 'TOPLINE ' + regionOf[t.line - 1]; byRegion.set(k, (byRegion.get(k) ?? 0) + t.ticks / N); } }
}
const show = (m: Map<string, number>, k = 40) => [...m].sort((a, b) => b[1] - a[1]).slice(0, k).map(([k, v]) => `${v.toFixed(2).padStart(7)} ${k}`).join('\n');
// The TOPLINE rows split that frame by module using tick counts per load, not milliseconds, so
// they can't be added to the other rows.
console.log(show(byRegion)); console.log('---'); console.log(show(byFn, 30));
await browser.close(); await sb.close();
