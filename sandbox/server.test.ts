/*
 * Checks that a process holds one sandbox at a time: a second start is rejected without disturbing
 * the first, and closing the first makes room for another.
 */
import { describe, expect, it } from 'vitest';
import { startSandbox } from './server';
import { startSandboxRun } from '../tests/support/sandboxRun';

describe('one sandbox a process', () => {
  it('refuses a second start while one runs, leaving the first as it was, and starts again once it has closed', async () => {
    const first = await startSandboxRun('server', { app: 'none' });
    try {
      await expect(startSandbox({ app: 'none', dataDir: first.dataDir })).rejects.toThrow(/already runs in this process/);
      // still the first one's own address in what it serves
      expect((await first.control.get('deployment')).cloudServiceAddress).toContain(first.sandbox.host);
    } finally {
      // Runs even when an expectation fails, so the first sandbox does not stay behind and block
      // later starts.
      await first.close();
    }
    const second = await startSandboxRun('server', { app: 'none' });
    try {
      expect((await second.control.get('deployment')).cloudServiceAddress).toContain(second.sandbox.host);
    } finally {
      await second.close();
    }
  });
});
