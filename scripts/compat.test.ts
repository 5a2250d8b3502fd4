// The compatibility check of eslint.config.js, on planted lines: it must fail on what the oldest
// WebView lacks and pass what it has or what is guarded.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/**
 * Lints the text as if it stood at that path under the project root; the file need not exist, but
 * its path decides which settings of the configuration apply. Messages of every rule are returned,
 * not just the compatibility ones.
 */
async function problems(code: string, file = 'src/planted.ts'): Promise<string[]> {
  const eslint = new ESLint({ cwd: root });
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return (result?.messages ?? []).map((m) => m.message);
}

describe('the compatibility check against Chromium 69', () => {
  it.each([
    ['Object.fromEntries([])', 'Object.fromEntries() is not supported in Chrome 69'],
    ['Promise.allSettled([])', 'Promise.allSettled() is not supported in Chrome 69'],
    ['structuredClone({})', 'structuredClone is not supported in Chrome 69'],
    ["'a'.replaceAll('a', 'b')", 'String.replaceAll() is not supported in Chrome 69'],
  ])('refuses %s in our sources', async (code, message) => {
    // Comparing the whole list also proves that no other rule objects to the planted line.
    expect(await problems(`export const x = ${code};`)).toEqual([message]);
  });

  it('reads the built scripts the terminal loads, and only those', async () => {
    // The same code is linted under two names in dist/assets, so the file name alone makes the
    // difference: app-planted.js is reported, panel-planted.js is not.
    expect(await problems('export const x = Object.fromEntries([]);', 'dist/assets/app-planted.js')).toEqual(['Object.fromEntries() is not supported in Chrome 69']);
    expect(await problems('export const x = Object.fromEntries([]);', 'dist/assets/panel-planted.js')).toEqual([]);
  });

  it.each([
    ['what Chromium 69 has', "export const x = [1, [2]].flat(); export const y = new TextDecoder('utf-8');"],
    ['the polyfilled queueMicrotask', 'queueMicrotask(() => undefined);'],
    ['a call behind a feature check', 'if (typeof structuredClone === "function") { structuredClone({}); }'],
  ])('passes %s', async (_name, code) => {
    // The guarded call passes although the same function is refused above without its typeof
    // check.
    expect(await problems(code)).toEqual([]);
  });
});
