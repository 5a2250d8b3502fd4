// For the back office's own tests: one sandbox per test file, reset before each test, and the
// back office reached over loopback with either of the two Basic values.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { perFile } from '../../tests/support/perFile';
import { startSandbox, type RunningSandbox } from '../server';
import { PREFIX } from './service';
import { controlClient } from '../controlClient';

export interface BackOfficeClient {
  deployment: Record<string, string>;
  /** A back-office call; path is the part after the prefix, sent as written. */
  call(method: 'GET' | 'POST', path: string, options?: { auth?: 'login' | 'enterprise'; body?: string }): Promise<{ status: number; text: string }>;
  control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
  /** The status a control call answers with. */
  controlStatus(method: 'GET' | 'POST', path: string, body?: unknown): Promise<number>;
  close(): Promise<void>;
}

async function start(): Promise<BackOfficeClient & { sandbox: RunningSandbox }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-bo-'));
  const sandbox = await startSandbox({ app: 'none', dataDir });
  const client = controlClient(sandbox.url);
  const deployment = await client.get('deployment');
  const basic = (user: string, password: string) => 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
  const values = {
    login: basic(deployment.loginUser!, deployment.loginPassword!),
    enterprise: basic(deployment.enterpriseUser!, deployment.enterprisePassword!),
  };
  return {
    sandbox,
    deployment,
    async call(method, path, { auth = 'login', body } = {}) {
      const headers: Record<string, string> = { authorization: values[auth] };
      if (body !== undefined) headers['content-type'] = 'text/plain; charset=utf-8';
      const res = await fetch(sandbox.url.replace(/\/$/, '') + PREFIX + path, { method, headers, body });
      return { status: res.status, text: await res.text() };
    },
    async control(method, path, body) {
      return (await client.raw(method, path, body)).body as never;
    },
    async controlStatus(method, path, body) {
      return (await client.raw(method, path, body)).status;
    },
    async close() {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function useBackOffice(): BackOfficeClient {
  return perFile(start, async (c) => {
    await c.control('POST', 'reset');
  });
}
