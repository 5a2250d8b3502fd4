// For the back office's own tests: one sandbox per test file, reset before each test, and the
// back office reached over loopback with either of the two Basic values.
import { perFile } from './perFile';
import { startSandboxRun } from './sandboxRun';
import { PREFIX } from '../../sandbox/backoffice/service';

export interface BackOfficeClient {
  deployment: Record<string, string>;
  /** A back-office call; path is the part after the prefix, sent as written. */
  call(method: 'GET' | 'POST', path: string, options?: { auth?: 'login' | 'enterprise'; body?: string }): Promise<{ status: number; text: string }>;
  control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
  /** The status a control call answers with. */
  controlStatus(method: 'GET' | 'POST', path: string, body?: unknown): Promise<number>;
  close(): Promise<void>;
}

async function start(): Promise<BackOfficeClient> {
  const run = await startSandboxRun('bo', { app: 'none' });
  const deployment = await run.control.get('deployment');
  const basic = (user: string, password: string) => 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
  const values = {
    login: basic(deployment.loginUser!, deployment.loginPassword!),
    enterprise: basic(deployment.enterpriseUser!, deployment.enterprisePassword!),
  };
  return {
    deployment,
    async call(method, path, { auth = 'login', body } = {}) {
      const headers: Record<string, string> = { authorization: values[auth] };
      if (body !== undefined) headers['content-type'] = 'text/plain; charset=utf-8';
      const res = await fetch(run.origin + PREFIX + path, { method, headers, body });
      return { status: res.status, text: await res.text() };
    },
    async control(method, path, body) {
      return (await run.control.raw(method, path, body)).body as never;
    },
    async controlStatus(method, path, body) {
      return (await run.control.raw(method, path, body)).status;
    },
    close: () => run.close(),
  };
}

export function useBackOffice(): BackOfficeClient {
  return perFile(start, async (c) => {
    await c.control('POST', 'reset');
  });
}
