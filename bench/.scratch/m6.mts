/*
 * Times the paced product reader against a plain JSON.parse of the same answer, at 4x CPU
 * throttling. The reader is injected into a blank sandbox page as a script, the answer is fetched
 * and decoded there, and the list is read once with the default pauses and once with a pause that
 * does nothing. The gap between those two figures shows what yielding costs, and a last stage
 * times 100 message round trips by themselves for comparison. Three passes print one JSON line
 * each.
 */
import { chromium } from 'playwright-core';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '/work/wt/perf/sandbox/server';
import { findChromium } from '/work/wt/perf/tests/e2e/chromium';
import { readFixture } from '/work/wt/perf/sandbox/fixtures.ts';
const sandbox = await startSandbox({ app: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'x-')), distDir: '/work/wt/perf/dist' });
await fetch(sandbox.url + '__sandbox/scenario', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'catalogue-large', products: 100000 }) });
const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
const d = readFixture<Record<string,string>>('deployment.json');
const authorization = 'Basic ' + Buffer.from(`${d.loginUser}:${d.loginPassword}`).toString('base64');
const context = await browser.newContext(); const page = await context.newPage(); const cdp = await context.newCDPSession(page);
await page.goto(sandbox.url + 'bench/empty.html');
// The script declares PL with var at top level, which makes it a global of the page; it must be
// injected after navigation, since a new document would drop it.
await page.addScriptTag({ content: readFileSync('bench/.scratch/pl.js', 'utf8') });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
for (let i = 0; i < 3; i++) {
  // Fetch and decode finish before the clock starts, so they are in none of the figures.
  const r = await page.evaluate(`(async function () {
    var res = await fetch('/datasnap/rest/tpreatend/func_GetProdutos/T', { headers: { authorization: ${JSON.stringify(authorization)} } });
    var text = new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer());
    var out = {}; var t = performance.now();
    var l = await PL.readProductList(text); out.read = performance.now() - t; t = performance.now();
    var l2 = await PL.readProductList(text, { pause: async function () {} }); out.readNoPause = performance.now() - t; t = performance.now();
    var v = JSON.parse(text); out.parse = performance.now() - t; t = performance.now();
    var ch = new MessageChannel(); var q=[]; ch.port1.onmessage=function(){q.shift()()}; for (var k = 0; k < 100; k++) await new Promise(function(r){q.push(r); ch.port2.postMessage(0)}); out.pause100 = performance.now() - t;
    for (var k in out) out[k] = Math.round(out[k]);
    return out;
  })()`);
  console.log(JSON.stringify(r));
}
await browser.close(); await sandbox.close();
