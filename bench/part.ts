// What every benchmark part gives the runner (bench/run.ts): its figures as text, the sections it
// writes into bench/README.md, and whether every goal was met. A part throws when the page or the
// code it measures does not do the work; a missed goal is a figure, not an error.
import { cpus } from 'node:os';

export interface BenchOptions {
  /** The production build measured. */
  dist: string;
  /** Rounds asked for on the command line; each part has its own default. */
  rounds?: number;
  /**
   * One round at small sizes: proves the part still runs to the end (the test suite does this);
   * its figures mean nothing and are never written.
   */
  quick: boolean;
}

export interface BenchSection {
  /** The key of the generated block in bench/README.md. */
  id: string;
  heading: string;
  body: string;
}

export interface PartResult {
  ok: boolean;
  sections: BenchSection[];
}

export interface BenchPart {
  name: string;
  run(options: BenchOptions): Promise<PartResult>;
}

/** The rounds a part runs: one in quick mode, the command line's, or the part's own default. */
export function roundsOf(o: BenchOptions, byDefault: number): number {
  return o.quick ? 1 : (o.rounds ?? byDefault);
}

export function machine(browserVersion?: string): string {
  const cpu = cpus();
  const browser = browserVersion ? `, Chromium ${browserVersion}` : '';
  return `${cpu.length} cores (${(cpu[0]?.model ?? 'unknown CPU').trim()}), Node ${process.version}${browser}`;
}

export const today = (): string => new Date().toISOString().slice(0, 10);

export const verdict = (ok: boolean): string => (ok ? 'ok' : 'MISSED');
