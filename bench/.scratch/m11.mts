/*
 * Compares parsing the product answer whole with parsing it in slices of about 1 MiB, and does so
 * for two strings with the same text. One string comes from a single decode, the other from
 * joining 2 MiB decoded chunks, which shows whether the way a string was built changes its parsing
 * cost. The work runs inside a blank page of the sandbox at 4x CPU throttling, three times, with a
 * fresh fetch each time and one JSON line of rounded milliseconds per run.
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
const context = await browser.newContext(); const page = await context.newPage(); const cdp = await context.newCDPSession(page);
// The page must come from the sandbox before the script runs, because the fetch inside it uses a
// relative path.
await page.goto(sandbox.url + 'bench/empty.html');
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
for (let i = 0; i < 3; i++) {
  // Streaming decode carries a multi-byte character across a chunk border, and the last chunk is
  // sent without the stream flag to flush it. The slicer starts at 1 to skip the opening bracket
  // and looks for a record border from s + S on; a hit at e ends the part at e + 1, after the
  // brace, and the next begins at e + 2. It relies on compact separators and a closing bracket as
  // the last character.
  const r = await page.evaluate(`(async function () {
    var res = await fetch('/datasnap/rest/tpreatend/func_GetProdutos/T', { headers: { authorization: ${JSON.stringify(authorization)} } });
    var bytes = new Uint8Array(await res.arrayBuffer());
    var ext = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    var dec = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }); var parts = []; for (var a = 0; a < bytes.length; a += 2097152) parts.push(dec.decode(bytes.subarray(a, a + 2097152), { stream: a + 2097152 < bytes.length }));
    var joined = parts.join('');
    var out = {}; var t;
    function run(name, f) { t = performance.now(); f(); out[name] = Math.round(performance.now() - t); }
    var S = 1048576;
    function slices(text, each) { var s = 1; for (;;) { var e = s + S < text.length ? text.indexOf('},{', s + S) : -1; var part = text.slice(s, e < 0 ? text.length - 1 : e + 1); each(part); if (e < 0) break; s = e + 2; } }
    run('parseExt', function () { JSON.parse(ext); });
    run('parseJoined', function () { JSON.parse(joined); });
    run('slicedExt', function () { slices(ext, function (p) { JSON.parse('[' + p + ']'); }); });
    run('slicedJoined', function () { slices(joined, function (p) { JSON.parse('[' + p + ']'); }); });
    return out;
  })()`);
  console.log(JSON.stringify(r));
}
await browser.close(); await sandbox.close();
