/*
 * Checks the DOM scan of the application's sources and the language limits set by its compiler
 * options. One program, built from the real configuration, is scanned as it stands and also lends
 * its options to small programs compiled from snippets. Those snippets show that both checks do
 * catch what they should, so an empty result on the real sources means something.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { findNewerDom, sourceProgram } from './webview';

const dir = mkdtempSync(join(tmpdir(), 'tavlo-webview-'));
const srcProgram = sourceProgram();
const srcOptions = srcProgram.getCompilerOptions();
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A program of one file under the application's libs (tsconfig.src.json). */
function programOf(source: string): ts.Program {
  const file = join(dir, `f${Math.random().toString(36).slice(2)}.ts`);
  writeFileSync(file, source);
  return ts.createProgram({ rootNames: [file], options: { ...srcOptions, types: [] } });
}

describe('the application against the WebView of Chromium 69', () => {
  it('uses no DOM member or global the WebView lacks', () => {
    expect(findNewerDom(srcProgram)).toEqual([]);
  }, 30_000);

  it('refuses newer DOM members on typed values and newer globals, and lets feature tests and guarded uses pass', () => {
    const program = programOf(`
      export function clear(el: HTMLDivElement): void { el.replaceChildren(); }
      export const signal = AbortSignal.timeout(5000);
      export const copy = structuredClone({ a: 1 });
      export const hasStream = typeof Blob.prototype.stream === 'function';
      // webview: tested for by hasStream
      export const stream = (b: Blob) => b.stream();
      export const old = document.createElement('div').classList.contains('x');
    `);
    // Findings come in source order. Both `stream` uses are dropped: one stands under `typeof`,
    // the other follows a "webview:" comment line.
    expect(findNewerDom(program).map((f) => f.what)).toEqual(['Element.replaceChildren', 'AbortSignal.timeout', 'structuredClone']);
  }, 30_000);

  it('makes a language built-in newer than ES2017 a type error, flat and flatMap (Chromium 69 has them) aside', () => {
    const program = programOf(`
      export const last = [1, 2].at(-1);
      export const found = [1, 2].findLast((n: number) => n > 1);
      export const all = 'a-b'.replaceAll('-', ' ');
      export const flat = [[1], [2]].flat().flatMap((n) => [n, n]);
    `);
    const errors = ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\\n'));
    // An error with any other message maps to undefined, so an unexpected diagnostic also breaks
    // the equality.
    expect(errors.map((e) => /Property '(\w+)' does not exist/.exec(e)?.[1])).toEqual(['at', 'findLast', 'replaceAll']);
  }, 30_000);
});
