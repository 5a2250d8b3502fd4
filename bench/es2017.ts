// The old terminal WebViews (Chromium 69 and up) parse ES2017 and, of the later syntax, import()
// and import.meta (Chromium 64): the screens past the login load with them. Every script of the
// production build must parse at that level.
import { parse } from 'acorn';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface ParseFailure {
  file: string;
  message: string;
  excerpt: string;
}

export function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...jsFiles(path));
    else if (name.endsWith('.js') || name.endsWith('.mjs')) out.push(path);
  }
  return out;
}

/** The scripts of `dir` that do not parse as ES2017 modules, with the spot acorn stopped at. */
export function es2017Failures(dir: string): ParseFailure[] {
  const failures: ParseFailure[] = [];
  for (const path of jsFiles(dir)) {
    const source = readFileSync(path, 'utf8');
    try {
      // import( and import.meta become a call and a member of the same length, so every other
      // position stays where it was.
      parse(source.replace(/\bimport(?=\(|\.meta\b)/g, '_mport'), { ecmaVersion: 2017, sourceType: 'module' });
    } catch (e) {
      const pos = (e as { pos?: number }).pos ?? 0;
      failures.push({
        file: relative(dir, path),
        message: e instanceof Error ? e.message : String(e),
        excerpt: source.slice(Math.max(0, pos - 40), pos + 40),
      });
    }
  }
  return failures;
}
