// A source module bundled with everything it imports into one classic script that leaves its
// exports on window[name], built by the same bundler and for the same target as the application.
import { resolve } from 'node:path';
import { build } from 'vite';

/** `entry` is relative to the repository's root. */
export async function iifeScript(entry: string, name: string, minify: boolean): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, target: 'es2017', minify, lib: { entry: resolve(import.meta.dirname, '..', entry), formats: ['iife'], name } },
  });
  const chunk = (Array.isArray(out) ? out[0] : out) as { output?: Array<{ type: string; code?: string }> };
  const code = chunk.output?.find((c) => c.type === 'chunk')?.code;
  if (!code) throw new Error(`${entry} did not bundle`);
  return code;
}
