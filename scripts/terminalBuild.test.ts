import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { buildChunks, misplaced } from './terminalBuild';

/** Adds a use of the sandbox's adapter to a module of the terminal's start. */
const plantSandbox = (into: string): Plugin => ({
  name: 'plant-sandbox-import',
  enforce: 'pre',
  transform(code, id) {
    if (!id.endsWith(into)) return null;
    return `import { createSandboxPlatform as planted } from '../platform/sandbox';\n${code}\nObject.assign(window, { planted });`;
  },
});

describe('the terminal build', () => {
  it('holds only what a terminal runs: the login screen first, the Capacitor runtime after it, no sandbox adapter, no page hooks', async () => {
    const chunks = await buildChunks('terminal');
    expect(misplaced(chunks)).toEqual([]);
    const entries = chunks.filter((c) => c.isEntry);
    expect(entries).toHaveLength(1);
    // the first download reads the deployment file through the bridge and builds the login screen
    expect(entries[0]!.modules).toEqual(expect.arrayContaining(['src/boot/terminalMain.ts', 'src/shell/earlyLogin.ts', 'src/shell/loginView.ts', 'src/platform/capacitor/provisioned.ts']));
    // the Capacitor runtime, the terminal's adapters and the screen stack come after it, in one chunk
    expect(entries[0]!.modules.filter((m) => m.startsWith('node_modules/@capacitor/') || m === 'src/platform/capacitor/index.ts' || m === 'src/shell/MyApp.tsx')).toEqual([]);
    const second = chunks.find((c) => c.modules.includes('src/boot/terminal.ts'));
    expect(second?.modules).toEqual(expect.arrayContaining(['src/platform/capacitor/index.ts', 'node_modules/@capacitor/core/dist/index.js', 'src/shell/MyApp.tsx']));
  });

  it('names every module the browser build carries for the sandbox and the journeys', async () => {
    // The same rule over the browser's build, which must carry them: the rule's paths are real.
    const found = misplaced(await buildChunks('production')).map((line) => line.replace(/^[^:]+: /, '').replace(/ \(.*$/, ''));
    expect(found).toEqual(expect.arrayContaining(['src/platform/sandbox/index.ts', 'src/boot/start.tsx', 'src/shell/inspect.ts', 'src/shell/deviceHooks.ts']));
  });

  it('fails on an import of the sandbox adapter planted in the terminal start', async () => {
    const lines = misplaced(await buildChunks('terminal', [plantSandbox('src/boot/terminal.ts')]));
    expect(lines.some((line) => line.includes("src/platform/sandbox/index.ts (the sandbox's adapters)")), lines.join('\n')).toBe(true);
  });
});
