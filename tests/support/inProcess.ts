// A sandbox started inside the test process, with the application's own sandbox adapters talking
// to it over loopback, as the browser would.
import WebSocket from 'ws';
import { perFile } from './perFile';
import { createSandboxPlatform } from '../../src/platform/sandbox';
import type { Platform } from '../../src/platform/ports';
import { applyDeployment } from '../../src/state/AppGlobals';
import { resetProcessState } from '../../src/state/processState';
import { startSandboxRun, type SandboxRun } from './sandboxRun';

export interface InProcess extends SandboxRun {
  platform: Platform & { link: { close(): void } };
  /** Resets the sandbox and every process-wide value, then loads the deployment settings. */
  fresh(): Promise<void>;
}

export async function startInProcess(): Promise<InProcess> {
  const run = await startSandboxRun('unit', { app: 'none' });
  const platform = createSandboxPlatform({ origin: run.origin, webSocket: (u) => new WebSocket(u) as never });
  return {
    ...run,
    platform,
    async fresh() {
      await run.control.reset();
      resetProcessState();
      applyDeployment(await platform.deployment.load());
    },
    async close() {
      platform.link.close();
      await run.close();
    },
  };
}

/**
 * One in-process sandbox for the test file, started before its tests and closed after them; before
 * each test the sandbox and every process-wide value are made fresh.
 */
export function useInProcess(): InProcess {
  return perFile(startInProcess, (ip) => ip.fresh());
}
