// The benchmarks of the production build, each part measured beside its reference in one run:
// the DANFE composer, start-up (sizes, ES2017 parse, first paint and handlers attached), the
// terminal build's start through the bridge twin, the 10^5-product catalogue, its search, the
// taps of a sale and the sale journal.
// Usage: npm run bench [-- --rounds N] [-- --only danfe,startup,...] [-- --quick] [-- --no-write];
// BENCH_DIST=<folder> measures another build. A full run rewrites its blocks of bench/README.md;
// --quick runs every part once at small sizes and writes nothing (the test suite does this).
import { join, resolve } from 'node:path';
import type { BenchOptions, BenchPart, PartResult } from './part';
import { writeBlocks } from './readme';
import { PARTS } from './parts';

const root = resolve(import.meta.dirname, '..');

function optionsFrom(args: string[]): { options: BenchOptions; parts: BenchPart[]; write: boolean } {
  const value = (flag: string) => {
    const at = args.indexOf(flag);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const rounds = value('--rounds');
  if (rounds !== undefined && !(Number.isInteger(Number(rounds)) && Number(rounds) > 0)) throw new Error('--rounds needs a positive whole number');
  const names = value('--only')?.split(',');
  const unknown = names?.filter((n) => !PARTS.some((p) => p.name === n)) ?? [];
  if (unknown.length > 0) throw new Error(`--only takes ${PARTS.map((p) => p.name).join(', ')}; not ${unknown.join(', ')}`);
  const quick = args.includes('--quick');
  return {
    options: { dist: resolve(process.env.BENCH_DIST ?? join(root, 'dist')), rounds: rounds === undefined ? undefined : Number(rounds), quick },
    parts: names ? PARTS.filter((p) => names.includes(p.name)) : PARTS,
    write: !quick && !args.includes('--no-write'),
  };
}

async function main(): Promise<void> {
  const { options, parts, write } = optionsFrom(process.argv.slice(2));
  const missed: string[] = [];
  const failed: string[] = [];
  for (const part of parts) {
    let result: PartResult;
    try {
      result = await part.run(options);
    } catch (e) {
      // One part that breaks leaves the others to run, and its blocks as they were.
      console.error(`\n${part.name}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      failed.push(part.name);
      continue;
    }
    if (!result.ok) missed.push(part.name);
    // Written as each part ends, so a later part that breaks loses nothing of this one.
    if (write) {
      writeBlocks(join(root, 'bench', 'README.md'), result.sections);
      console.log(`\nbench/README.md: ${result.sections.map((s) => s.id).join(', ')} rewritten`);
    }
  }
  if (missed.length > 0) console.log(`\nGoals MISSED in: ${missed.join(', ')}`);
  if (failed.length > 0) console.log(`\nDid not run to the end: ${failed.join(', ')}`);
  if (failed.length > 0 || (missed.length > 0 && !options.quick)) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exitCode = 1;
});
