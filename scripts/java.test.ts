import { describe, expect, it } from 'vitest';
import { javaSkipLine, missingTools, runJavaTests } from './javaTests';

// A machine with Node and npm alone skips these (one line says what is missing and how to run
// them); CI installs both tools and must run them, so there a skip is a failure.
const missing = missingTools();
const inCi = process.env.CI === 'true' || process.env.CI === '1';
const skipped = missing.length > 0 && !inCi;
if (skipped) console.warn(javaSkipLine(missing));

describe('the Android plug-ins\u2019 plain Java logic', () => {
  it.skipIf(skipped)('compiles without a warning and passes its JUnit 4 tests, the host contract among them', () => {
    const { ok, report } = runJavaTests();
    expect(report).toMatch(/^Java logic: \d+ tests in \d+ classes$/);
    expect(ok).toBe(true);
  }, 120_000);
});
