import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type RunningSandbox } from './server';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ app: 'none', dataDir: mkdtempSync(join(tmpdir(), 'tavlo-origin-')) });
});
afterAll(() => sandbox.close());

describe('requests from another site', () => {
  it.each([
    ['__relay', 'POST'],
    ['__sandbox/reset', 'POST'],
    ['__sandbox/log', 'GET'],
  ])('are refused at /%s', async (path, method) => {
    const res = await fetch(sandbox.url + path, { method, headers: { origin: 'http://evil.test', 'content-type': 'text/plain' }, body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(403);
  });

  it('are answered from the sandbox\'s own pages', async () => {
    const res = await fetch(sandbox.url + '__sandbox/log', { headers: { origin: `http://${sandbox.host}` } });
    expect(res.status).toBe(200);
  });

  it('cannot open the terminal link', async () => {
    const url = sandbox.url.replace('http', 'ws') + '__terminal';
    const foreign = new WebSocket(url, { origin: 'http://evil.test' });
    await expect(new Promise((ok, fail) => (foreign.on('open', ok), foreign.on('error', fail)))).rejects.toThrow();
    const own = new WebSocket(url, { origin: `http://${sandbox.host}` });
    await new Promise((ok) => own.on('open', ok));
    own.close();
  });
});
