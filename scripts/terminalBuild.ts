// The terminal build (`vite build --mode terminal`, the Android project's web assets) built in
// memory, with what each chunk holds, and the modules a terminal must never carry: the sandbox's
// adapters, the browser's two-step start (the terminal has its own, with the same early login
// screen), and the page hooks the
// journeys, the benchmarks and the panel read (tavloInspect, tavloDevices).
import { build, type Plugin, type Rollup } from 'vite';
import { join, relative, sep } from 'node:path';
import { projectRoot } from './imports/check';

export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  /** Its modules that left code in it, relative to the project root with "/". */
  modules: string[];
}

/** Modules (a path, or a folder ending in "/") that have no place in a terminal's download. */
export const NOT_ON_A_TERMINAL: Readonly<Record<string, string>> = {
  'src/platform/sandbox/': "the sandbox's adapters",
  'src/boot/main.tsx': "the browser's two-step start",
  'src/boot/start.tsx': "the browser's two-step start",
  'src/boot/createPlatform.ts': "the browser's choice of platform",
  'src/shell/inspect.ts': 'the page hook tavloInspect',
  'src/shell/deviceHooks.ts': 'the page hook tavloDevices',
  'sandbox/': 'the sandbox',
  'tests/': 'the tests',
  'bench/': 'the benchmarks',
};

/** The build of that mode, in memory; `plugins` come after the project's own (a test plants an import with one). */
export async function buildChunks(mode: 'terminal' | 'production', plugins: Plugin[] = []): Promise<BuiltChunk[]> {
  const result = await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    mode,
    logLevel: 'silent',
    plugins,
    build: { write: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return outputs.flatMap((o) => o.output).flatMap((item) =>
    item.type !== 'chunk'
      ? []
      : [{
          fileName: item.fileName,
          isEntry: item.isEntry,
          modules: Object.entries(item.modules)
            .filter(([, m]) => m.renderedLength > 0)
            .map(([id]) => relative(projectRoot, id.replace(/\?.*$/, '')).split(sep).join('/')),
        }],
  );
}

/** Each module of the build that has no place on a terminal, with why. */
export function misplaced(chunks: readonly BuiltChunk[]): string[] {
  return chunks.flatMap((chunk) =>
    chunk.modules.flatMap((module) => {
      const rule = Object.keys(NOT_ON_A_TERMINAL).find((key) => (key.endsWith('/') ? module.startsWith(key) : module === key));
      return rule ? [`${chunk.fileName}: ${module} (${NOT_ON_A_TERMINAL[rule]})`] : [];
    }),
  );
}
