// What every sandbox module may reach: its address, its data folder and the deployment it serves.
import type { Deployment } from './fixtures';

export interface SandboxContext {
  /** host:port the sandbox listens on */
  host: string;
  dataDir: string;
  deployment(): Deployment;
}

let current: SandboxContext | null = null;

export function setContext(ctx: SandboxContext): void {
  current = ctx;
}

export function context(): SandboxContext {
  if (!current) throw new Error('sandbox not started');
  return current;
}
