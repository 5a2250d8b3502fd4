// A sandbox serving the production build and a headless Chromium, for one benchmark part.
import { chromium, type Browser } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { findChromium } from '../scripts/chromium';

/** `work` is also given the sandbox's data folder (its documents directory is `documents` in it). */
export async function withBrowser<T>(dist: string, work: (sandbox: RunningSandbox, browser: Browser, dataDir: string) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'));
  const sandbox = await startSandbox({ app: 'dist', dataDir, distDir: dist });
  try {
    const found = await findChromium();
    const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
    try {
      return await work(sandbox, browser, dataDir);
    } finally {
      await browser.close();
    }
  } finally {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A control call to the sandbox; throws when it is refused. */
export async function control(sandbox: RunningSandbox, path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(sandbox.url + '__sandbox/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path} refused: ${res.status} ${await res.text()}`);
}
