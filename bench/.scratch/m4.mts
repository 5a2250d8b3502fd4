/*
 * Breaks the cost of fetching and reading the product answer into separate stages, first at normal
 * speed and then at 4x CPU throttling. Within a blank sandbox page the same answer is fetched
 * directly and through the relay, then decoded in three ways, scanned, parsed whole and parsed in
 * slices. Each rate gets its own browser context and two passes, and each pass prints one JSON
 * line of milliseconds. The stages share one clock, t, which is read and reset between them, so a
 * new stage must be placed between two resets.
 */
import { chromium } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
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
for (const rate of [1, 4]) {
  const context = await browser.newContext(); const page = await context.newPage(); const cdp = await context.newCDPSession(page);
  await page.goto(sandbox.url + 'bench/empty.html');
  // Throttling is applied after navigation, so loading the blank page is not slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  for (let i = 0; i < 2; i++) {
  // The relay stage includes building the request body as well as the transfer. Widening each byte
  // to 16 bits before a UTF-16 decode gives one character per byte, so the u16 figure covers the
  // copy too. In the sliced parse, s is set to e + 2 - 262144 because the loop header adds 262144
  // back: a border found at e = 300000 makes the next slice start at 300002. With no border left,
  // e becomes text.length - 2, which leaves out the closing bracket and ends the loop.
  const r = await page.evaluate(`(async function () {
    var out = {}; var t = performance.now();
    var res = await fetch('/datasnap/rest/tpreatend/func_GetProdutos/T', { headers: { authorization: ${JSON.stringify(authorization)} } });
    var buf = await res.arrayBuffer(); out.direct = performance.now() - t; t = performance.now();
    var rr = await fetch('/__relay', { method: 'POST', headers: {'content-type':'application/json'}, body: JSON.stringify({ method: 'GET', url: location.origin + '/datasnap/rest/tpreatend/func_GetProdutos/T', headers: [['authorization', ${JSON.stringify(authorization)}]] }) });
    var buf2 = await rr.arrayBuffer(); out.relay = performance.now() - t; t = performance.now();
    var text = new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(buf2)); out.decode = performance.now() - t; t = performance.now();
    var l1 = new TextDecoder('latin1').decode(new Uint8Array(buf2)); out.decodeLatin1 = performance.now() - t; t = performance.now();
    var w = new Uint16Array(buf2.byteLength); w.set(new Uint8Array(buf2)); var l2 = new TextDecoder('utf-16le').decode(w); out.u16 = performance.now() - t; t = performance.now();
    /[^\\u0000-\\u00ff]/.test(l1); out.regexTest = performance.now() - t; t = performance.now();
    var v = JSON.parse(text); out.parse = performance.now() - t; t = performance.now();
    var n = 0; for (var i = text.indexOf('}'); i >= 0; i = text.indexOf('}', i + 1)) n++; out.countBraces = performance.now() - t; t = performance.now();
    var parts = 0; for (var s = 1; s < text.length; s += 262144) { var e = text.indexOf('},{', s + 262144); if (e < 0) e = text.length - 2; JSON.parse('[' + text.slice(s, e + 1) + ']'); parts++; s = e + 2 - 262144; } out.slicedParse = performance.now() - t;
    for (var k in out) out[k] = Math.round(out[k]);
    return out;
  })()`);
  console.log('rate', rate, JSON.stringify(r));
  }
  await context.close();
}
await browser.close(); await sandbox.close();
