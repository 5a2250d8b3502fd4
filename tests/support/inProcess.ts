// A sandbox started inside the test process, with the application's own sandbox adapters talking
// to it over loopback, as the browser would.
import WebSocket from 'ws';
import { perFile } from './perFile';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { createSandboxPlatform } from '../../src/platform/sandbox';
import type { Platform } from '../../src/platform/ports';
import { applyDeployment } from '../../src/state/AppGlobals';
import { resetProcessState } from '../../src/state/processState';
import { controlClient, type ControlClient } from './control';

export interface InProcess {
  sandbox: RunningSandbox;
  origin: string;
  platform: Platform & { link: { close(): void } };
  dataDir: string;
  /** The control API, typed. */
  control: ControlClient;
  /** Untyped shorthands of control.raw: the JSON answered, whatever the status. */
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** Resets the sandbox and every process-wide value, then loads the deployment settings. */
  fresh(): Promise<void>;
  close(): Promise<void>;
}

export async function startInProcess(): Promise<InProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-unit-'));
  const sandbox = await startSandbox({ app: 'none', dataDir });
  const origin = sandbox.url.replace(/\/$/, '');
  const platform = createSandboxPlatform({ origin, webSocket: (u) => new WebSocket(u) as never });
  const control = controlClient(origin);
  const ip: InProcess = {
    sandbox,
    origin,
    platform,
    dataDir,
    control,
    async get<T>(path: string) {
      return (await control.raw('GET', path)).body as T;
    },
    async post<T>(path: string, body: unknown = {}) {
      return (await control.raw('POST', path, body)).body as T;
    },
    async fresh() {
      await control.reset();
      resetProcessState();
      applyDeployment(await platform.deployment.load());
    },
    async close() {
      platform.link.close();
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return ip;
}

/**
 * One in-process sandbox for the test file, started before its tests and closed after them; before
 * each test the sandbox and every process-wide value are made fresh.
 */
export function useInProcess(): InProcess {
  return perFile(startInProcess, (ip) => ip.fresh());
}
