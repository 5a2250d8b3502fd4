import { afterAll, beforeAll, beforeEach } from 'vitest';

/**
 * Something a test file starts once before its tests and closes after them, made fresh before
 * each test. The returned object stands for it from the first test on.
 */
export function perFile<T extends { close(): Promise<void> }>(start: () => Promise<T>, fresh: (started: T) => Promise<void>): T {
  let started: T | undefined;
  beforeAll(async () => {
    started = await start();
  });
  afterAll(() => started?.close());
  beforeEach(() => fresh(started!));
  return new Proxy({} as T, { get: (_target, key) => Reflect.get(started!, key) as unknown });
}
