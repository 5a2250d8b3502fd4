/*
 * Runs the Java compile and JUnit pass as one case, matching the report before the flag so a
 * failure shows its text.
 */
import { describe, expect, it } from 'vitest';
import { runJavaTests } from './javaTests';

describe('the Android plug-ins\u2019 plain Java logic', () => {
  it('compiles without a warning and passes its JUnit 4 tests, the host contract among them', () => {
    const { ok, report } = runJavaTests();
    expect(report).toMatch(/^Java logic: \d+ tests in \d+ classes$/);
    expect(ok).toBe(true);
  }, 120_000);
});
