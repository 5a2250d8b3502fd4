// The production build must parse in the terminals' old WebViews: ES2017 modules, nothing later.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { es2017Failures, jsFiles } from '../../bench/es2017';

const dist = resolve(process.env.E2E_DIST ?? join(import.meta.dirname, '..', '..', 'dist'));

describe('production bundle', () => {
  it('holds the scripts of the application, the panel and the empty page', () => {
    expect(existsSync(join(dist, 'index.html'))).toBe(true);
    const names = jsFiles(dist).map((f) => f.slice(dist.length + 1));
    for (const entry of ['app', 'panel', 'empty']) {
      expect(names.some((n) => new RegExp(`(^|/)${entry}-[\\w-]+\\.js$`).test(n)), entry).toBe(true);
    }
  });

  it('parses as ES2017 in every script', () => {
    expect(es2017Failures(dist)).toEqual([]);
  });

  // Library calls that Chromium 69 does not have and nothing polyfills (queueMicrotask is
  // polyfilled at start), and flex-layout gaps, which it ignores.
  it('calls nothing the oldest WebViews lack', () => {
    // The application's scripts: the entry and the screens it loads later.
    const app = jsFiles(dist).filter((f) => !/(^|\/)(panel|empty)-[\w-]+\.js$/.test(f));
    const text = [...app, join(dist, 'index.html')]
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n')
      // The Capacitor runtime looks for globalThis only where it exists: `typeof globalThis<"u"?globalThis:...`.
      .replace(/typeof globalThis\s*(?:<|!==?)\s*(["'`])u(?:ndefined)?\1\s*\?\s*globalThis/g, '');
    const missing = ['allSettled', 'fromEntries', 'replaceAll', 'matchAll', 'globalThis', 'structuredClone', 'Object.hasOwn', 'AbortSignal.timeout', 'flex-gap', 'row-gap', 'column-gap']
      .filter((name) => text.includes(name));
    expect(missing).toEqual([]);
    expect(/[{;]gap:/.test(text), 'gap in a style sheet').toBe(false);
  });
});
