/*
 * Runs the catalogue load measurement three times against a sandbox with 100000 products and
 * prints each result as JSON. The browser's newContext is replaced so that contexts opened through
 * it also pass selected page console lines to the terminal, letting timing messages appear between
 * the results.
 */
import { chromium } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '/work/wt/perf/sandbox/server';
import { findChromium } from '/work/wt/perf/tests/e2e/chromium';
import { loadOnce } from '/work/wt/perf/bench/catalogueLoad.ts';
const sandbox = await startSandbox({ app: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'x-')), distDir: '/work/wt/perf/dist' });
await fetch(sandbox.url + '__sandbox/scenario', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'catalogue-large', products: 100000 }) });
const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
browser.on('disconnected', () => {});
/**
 * Bound before the replacement below, which calls it; reading browser.newContext from inside the
 * wrapper would call the wrapper again without end.
 */
const orig = browser.newContext.bind(browser);
(browser as any).newContext = async (o: any) => { const c = await orig(o); c.on('console', (m) => { if (m.text().startsWith('T ') || m.text().startsWith('bench')) console.log(m.text()); }); return c; };
for (let i = 0; i < 3; i++) { const r = await loadOnce(browser, sandbox.url, sandbox.host, 100000, 4); console.log(JSON.stringify(r)); }
await browser.close(); await sandbox.close();
