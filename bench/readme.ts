// Replaces the body of one of the README's sections (from its "## " heading up to the next one),
// leaving the rest of the file as it is; a section not there yet is added at the end.
import { readFileSync, writeFileSync } from 'node:fs';

const HEADING = '## Benchmarks';

export function replaceSection(readme: string, body: string, heading = HEADING): string {
  const lines = readme.split('\n');
  const start = lines.findIndex((l) => l.trim() === heading);
  if (start < 0) {
    if (heading === HEADING) throw new Error(`README has no "${HEADING}" heading`);
    return readme.trimEnd() + '\n\n' + heading + '\n\n' + body.trimEnd() + '\n';
  }
  let end = lines.findIndex((l, i) => i > start && /^## /.test(l));
  if (end < 0) end = lines.length;
  const tail = lines.slice(end);
  return [...lines.slice(0, start + 1), '', body.trimEnd(), ...(tail.length > 0 ? ['', ...tail] : [''])].join('\n');
}

export function writeReadmeSection(path: string, body: string, heading = HEADING): void {
  writeFileSync(path, replaceSection(readFileSync(path, 'utf8'), body, heading));
}
