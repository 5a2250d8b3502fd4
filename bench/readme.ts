// Rewrites parts of bench/README.md. A "## " section is replaced from its heading up to the next one (a
// section not there yet is added at the end). Inside "## Benchmarks", each benchmark keeps a "### "
// subsection of its own, replaced up to the next heading of its level or above, so the others
// stay as they are; a subsection not there yet goes at the end of the section, except the
// start-up one, which takes what stands between "## Benchmarks" and its first subsection (the
// layout before there were subsections).
import { readFileSync, writeFileSync } from 'node:fs';

const HEADING = '## Benchmarks';
export const STARTUP_HEADING = '### Start-up';
export const DANFE_HEADING = '### DANFE NFC-e';

export interface Subsection {
  heading: string;
  body: string;
}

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

function indexFrom(lines: string[], from: number, test: (line: string) => boolean): number {
  for (let i = from; i < lines.length; i++) if (test(lines[i]!)) return i;
  return lines.length;
}

export function replaceSubsection(readme: string, part: Subsection): string {
  const lines = readme.split('\n');
  const section = lines.findIndex((l) => l.trim() === HEADING);
  if (section < 0) throw new Error(`README has no "${HEADING}" heading`);
  const sectionEnd = indexFrom(lines, section + 1, (l) => /^## /.test(l));
  const found = lines.findIndex((l, i) => i > section && i < sectionEnd && l.trim() === part.heading);
  let start: number;
  let end: number;
  if (found >= 0) {
    start = found;
    end = indexFrom(lines, start + 1, (l) => /^#{2,3} /.test(l));
  } else if (part.heading === STARTUP_HEADING) {
    start = section + 1;
    end = indexFrom(lines, start, (l) => /^#{2,3} /.test(l));
  } else {
    start = end = sectionEnd;
  }
  const head = lines.slice(0, start);
  while (head.length > 0 && head[head.length - 1]!.trim() === '') head.pop();
  const tail = lines.slice(end);
  return [...head, '', part.heading, '', part.body.trimEnd(), ...(tail.length > 0 ? ['', ...tail] : [''])].join('\n');
}

export function writeReadmeSubsections(path: string, parts: Subsection[]): void {
  writeFileSync(path, parts.reduce(replaceSubsection, readFileSync(path, 'utf8')));
}
