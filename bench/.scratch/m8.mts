/*
 * Splits the cost of reading products in slices into its parts by adding one piece of work at a
 * time. The same decoded answer is parsed whole, then in slices of 262144 characters, then in
 * slices with a count of opening braces and brackets, then in slices with one small strict-reader
 * call per record. A final stage makes 100000 of those strict calls alone, so their share can be
 * subtracted. All of it runs in a throttled blank sandbox page, with three passes printed as JSON.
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
// The reader must be in the page before the evaluated script uses PL, and the path is relative to
// the working directory.
await page.addScriptTag({ content: readFileSync('bench/.scratch/pl.js', 'utf8') });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
for (let i = 0; i < 3; i++) {
  // The run helper calls its function without awaiting it, so only synchronous work can be timed
  // this way. Each slice is wrapped in brackets because it holds bare records joined by commas.
  // The record stage pushes two entries per record, a strict result and the product code, so its
  // figure includes growing one long array.
  const r = await page.evaluate(`(async function () {
    var res = await fetch('/datasnap/rest/tpreatend/func_GetProdutos/T', { headers: { authorization: ${JSON.stringify(authorization)} } });
    var text = new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer());
    var out = {}; var t;
    function run(name, f) { t = performance.now(); f(); out[name] = Math.round(performance.now() - t); }
    var S = 262144;
    function slices(each) { var s = 1; for (;;) { var e = s + S < text.length ? text.indexOf('},{', s + S) : -1; var part = text.slice(s, e < 0 ? text.length - 1 : e + 1); each(part); if (e < 0) break; s = e + 2; } }
    run('parse', function () { JSON.parse(text); });
    run('slicedParse', function () { slices(function (p) { JSON.parse('[' + p + ']'); }); });
    run('slicedParseCount', function () { slices(function (p) { JSON.parse('[' + p + ']'); var n=0; for (var i = p.indexOf('{'); i >= 0; i = p.indexOf('{', i + 1)) n++; for (var i = p.indexOf('['); i >= 0; i = p.indexOf('[', i + 1)) n++; }); });
    var all = [];
    run('slicedParseRecords', function () { slices(function (p) { var v = JSON.parse('[' + p + ']'); for (var i = 0; i < v.length; i++) all.push(PL.readProductsStrict('[]'), v[i].cod_prod); }); });
    run('strictTiny', function () { for (var i = 0; i < 100000; i++) PL.readProductsStrict('[]'); });
    return out;
  })()`);
  console.log(JSON.stringify(r));
}
await browser.close(); await sandbox.close();
