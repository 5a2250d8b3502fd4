// Each benchmark part runs once in its quick mode (one round, small sizes, nothing written)
// against the production build, so a change that breaks a benchmark fails the tests; the figures
// of a quick run mean nothing and no goal is checked. One file per part: the sandbox holds its
// state per process, and the files run side by side.
import { expect, it, vi } from 'vitest';
import { join, resolve } from 'node:path';
import { PARTS } from '../../../bench/parts';

const dist = resolve(process.env.E2E_DIST ?? join(import.meta.dirname, '..', '..', '..', 'dist'));

export function quickRun(name: string): void {
  it(`the ${name} benchmark runs to the end and fills its tables`, async () => {
    const part = PARTS.find((p) => p.name === name);
    if (!part) throw new Error(`no benchmark part named ${name}`);
    // The figures' tables go to the console as the part runs; here they would only bury the report.
    const quiet = [vi.spyOn(console, 'log').mockImplementation(() => undefined), vi.spyOn(process.stdout, 'write').mockImplementation(() => true)];
    const result = await part.run({ dist, quick: true }).finally(() => quiet.forEach((s) => s.mockRestore()));
    expect(result.sections.length).toBeGreaterThan(0);
    for (const s of result.sections) {
      expect(s.body, s.id).toMatch(/^\|.*\|$/m);
      expect(s.body, s.id).not.toMatch(/NaN|undefined|Infinity/);
    }
  }, 120_000);
}
