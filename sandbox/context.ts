// What every sandbox module may reach: its address, its data folder and the deployment it serves.
import type { Deployment } from './fixtures';

export interface SandboxContext {
  /** host:port the sandbox listens on */
  host: string;
  dataDir: string;
  deployment(): Deployment;
}

// One per process: the twins' state (recordings, scenarios, fixtures) is module-wide, so a second
// sandbox in the same process would silently share it and answer with the first one's address.
let current: SandboxContext | null = null;

/** Claims the process for a starting sandbox; throws while another one runs. */
export function setContext(ctx: SandboxContext): void {
  if (current) throw new Error(`a sandbox already runs in this process (${current.host || 'starting'}): close it before starting another`);
  current = ctx;
}

/** Frees the process once that sandbox has closed (or failed to start). */
export function clearContext(ctx: SandboxContext): void {
  if (current === ctx) current = null;
}

export function context(): SandboxContext {
  if (!current) throw new Error('sandbox not started');
  return current;
}
