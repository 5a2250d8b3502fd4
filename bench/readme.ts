// Replaces the start-up part of the README's "## Benchmarks" section: the "### Start-up"
// subsection up to the next heading of its level or above. Other benchmarks keep their own
// subsections. Without the subsection yet, what stands between "## Benchmarks" and its first
// subsection is taken as the start-up part (the layout before subsections).
import { readFileSync, writeFileSync } from 'node:fs';

const SECTION = '## Benchmarks';
const SUBSECTION = '### Start-up';

export function replaceSection(readme: string, body: string): string {
  const lines = readme.split('\n');
  const section = lines.findIndex((l) => l.trim() === SECTION);
  if (section < 0) throw new Error('README has no "## Benchmarks" heading');
  const sectionEnd = indexFrom(lines, section + 1, (l) => /^## /.test(l));
  let start = lines.findIndex((l, i) => i > section && i < sectionEnd && l.trim() === SUBSECTION);
  if (start < 0) start = section;
  const end = indexFrom(lines, start + 1, (l) => /^#{2,3} /.test(l));
  const tail = lines.slice(end);
  return [...lines.slice(0, start), ...(start === section ? [SECTION, ''] : []), SUBSECTION, '', body.trimEnd(), ...(tail.length > 0 ? ['', ...tail] : [''])].join('\n');
}

function indexFrom(lines: string[], from: number, test: (line: string) => boolean): number {
  for (let i = from; i < lines.length; i++) if (test(lines[i]!)) return i;
  return lines.length;
}

export function writeReadmeSection(path: string, body: string): void {
  writeFileSync(path, replaceSection(readFileSync(path, 'utf8'), body));
}
