/*
 * Profiles a sign-in against a sandbox holding 100000 products and prints the 25 costliest
 * functions by self time. A sandbox server and a headless Chromium are started, the form is filled
 * at 4x CPU throttling, and sampling runs from the click until the page reports the whole
 * catalogue. The samples are then summed per function and printed beside the matching piece of the
 * bundle. The excerpts come from dist under the working directory, so that must be the same build
 * the sandbox serves.
 */
import { chromium } from 'playwright-core';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '/work/wt/perf/sandbox/server';
import { findChromium } from '/work/wt/perf/tests/e2e/chromium';
const sandbox = await startSandbox({ app: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'x-')), distDir: '/work/wt/perf/dist' });
await fetch(sandbox.url + '__sandbox/scenario', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'catalogue-large', products: 100000 }) });
const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
const context = await browser.newContext({ viewport: { width: 360, height: 720 } });
const page = await context.newPage(); const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto(sandbox.url + 'index.html');
await page.waitForFunction(`window.tavloInspect().hostname === ${JSON.stringify(sandbox.host)}`);
await page.fill('input[name=usuario]', '1'); await page.fill('input[name=senha]', '1234');
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start');
await page.click('text=Entrar');
// The target equals the product count sent with the scenario, so the two numbers must change
// together.
await page.waitForFunction('window.tavloInspect().localBase.prods === 100000', null, { timeout: 60000, polling: 50 });
const { profile } = await cdp.send('Profiler.stop');
const self = new Map<string, number>();
/**
 * Average milliseconds per sample, from timestamps in microseconds: 1000000 over 5000 samples
 * gives 0.2 ms, so 30 hits count as 6 ms.
 */
const dt = (profile.endTime - profile.startTime) / profile.samples!.length / 1000;
const counts = new Map<number, number>(); for (const s of profile.samples!) counts.set(s, (counts.get(s) ?? 0) + 1);
// Nodes of one function reached by different call paths share a key, so their time adds up.
for (const n of profile.nodes) { const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`; self.set(k, (self.get(k) ?? 0) + (counts.get(n.id) ?? 0) * dt); }
const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
const appFile = readdirSync('dist/assets').find((f) => f.startsWith('app-') && f.endsWith('.js'))!;
const src = readFileSync('dist/assets/' + appFile, 'utf8').split('\n');
// Profiler positions count from zero, so they index the split source and the column without
// adjustment.
for (const [k, ms] of top) { const m = /:(\d+):(\d+)$/.exec(k) ?? [0, 0, 0]; const line = src[Number(m[1])] ?? ""; console.log(ms.toFixed(0).padStart(6), k, k.includes('app-') ? line.slice(Number(m[2]), Number(m[2]) + 80) : ''); }
await browser.close(); await sandbox.close();
