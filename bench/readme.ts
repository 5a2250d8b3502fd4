// Replaces the body of the README's "## Benchmarks" section (up to the next "## " heading),
// leaving the rest of the file as it is.
import { readFileSync, writeFileSync } from 'node:fs';

const HEADING = '## Benchmarks';

export function replaceSection(readme: string, body: string): string {
  const lines = readme.split('\n');
  const start = lines.findIndex((l) => l.trim() === HEADING);
  if (start < 0) throw new Error('README has no "## Benchmarks" heading');
  let end = lines.findIndex((l, i) => i > start && /^## /.test(l));
  if (end < 0) end = lines.length;
  const tail = lines.slice(end);
  return [...lines.slice(0, start + 1), '', body.trimEnd(), ...(tail.length > 0 ? ['', ...tail] : [''])].join('\n');
}

export function writeReadmeSection(path: string, body: string): void {
  writeFileSync(path, replaceSection(readFileSync(path, 'utf8'), body));
}
