// The web APIs of our sources and of every built script the terminal loads, against the oldest
// WebView (eslint.config.js; `npm run check:compat` runs the same check alone).
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');

describe('nothing newer than Chromium 69', () => {
  it('in our sources and in the build the terminal loads', async () => {
    const results = await new ESLint({ cwd: root, errorOnUnmatchedPattern: false }).lintFiles(['src', 'dist/assets']);
    const linted = results.map((r) => r.filePath.slice(root.length + 1));
    expect(linted.some((f) => /^dist\/assets\/app-[\w-]+\.js$/.test(f)), 'the built entry is read').toBe(true);
    expect(linted.some((f) => f === 'src/boot/main.tsx'), 'our sources are read').toBe(true);
    const problems = results.flatMap((r) => r.messages.map((m) => `${r.filePath.slice(root.length + 1)}:${m.line}:${m.column} ${m.message}`));
    expect(problems).toEqual([]);
  }, 60_000);
});
