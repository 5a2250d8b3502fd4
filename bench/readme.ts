// Writes the benchmarks' generated blocks into bench/README.md. Each block sits between two
// comment lines that name it; only what stands between them is replaced, so the notes written
// around the tables stay as they are. A block not there yet is added at the end under its heading.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { BenchSection } from './part';

const open = (id: string) => `<!-- bench:${id} (written by npm run bench; edit around it, not inside) -->`;
const close = (id: string) => `<!-- /bench:${id} -->`;

export function replaceBlock(readme: string, section: BenchSection): string {
  const lines = readme.split('\n');
  const start = lines.findIndex((l) => l.startsWith(`<!-- bench:${section.id} `));
  const end = lines.findIndex((l, i) => i > start && l.trim() === close(section.id));
  const block = [open(section.id), section.body.trimEnd(), close(section.id)];
  if (start >= 0 && end < 0) throw new Error(`bench/README.md: the block "${section.id}" is not closed`);
  if (start >= 0) return [...lines.slice(0, start), ...block, ...lines.slice(end + 1)].join('\n');
  return [readme.trimEnd(), '', section.heading, '', ...block, ''].join('\n').replace(/^\n+/, '');
}

export function writeBlocks(path: string, sections: BenchSection[]): void {
  const before = existsSync(path) ? readFileSync(path, 'utf8') : '# Benchmarks\n';
  writeFileSync(path, sections.reduce(replaceBlock, before));
}
