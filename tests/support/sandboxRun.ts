// A sandbox started for a test file on a port of its own, with a documents directory of its own,
// and its control API: what the in-process tests, the back office's tests and the browser
// journeys each build on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../../sandbox/server';
import { controlClient, type ControlClient } from './control';

export interface SandboxRun {
  sandbox: RunningSandbox;
  /** The sandbox's address without the closing "/". */
  origin: string;
  dataDir: string;
  /** The control API, typed. */
  control: ControlClient;
  /** Untyped shorthands of control.raw: the JSON answered, whatever the status. */
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

/** `kind` names the documents directory ("tavlo-KIND-..."), so a leftover one says whose it was. */
export async function startSandboxRun(kind: string, options: Omit<SandboxOptions, 'dataDir'>): Promise<SandboxRun> {
  const dataDir = mkdtempSync(join(tmpdir(), `tavlo-${kind}-`));
  const sandbox = await startSandbox({ ...options, dataDir });
  const control = controlClient(sandbox.url);
  return {
    sandbox,
    origin: sandbox.url.replace(/\/$/, ''),
    dataDir,
    control,
    async get<T>(path: string) {
      return (await control.raw('GET', path)).body as T;
    },
    async post<T>(path: string, body: unknown = {}) {
      return (await control.raw('POST', path, body)).body as T;
    },
    async close() {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
