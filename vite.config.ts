import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';

// Two builds into one folder: the application (index.html, what the terminal's WebView loads)
// with the empty page the start-up benchmark compares it with, then the sandbox panel
// (`--mode panel`). Built apart, the application shares no chunk with the panel and loads as
// one script.
/**
 * Writes the application's stylesheet into index.html: one request less before the first render.
 * A stylesheet that refers to files (url(...)) would resolve them from the wrong folder once
 * inlined, so the build refuses it; pictures are referred to from the markup instead.
 */
function inlineStylesheet(): Plugin {
  return {
    name: 'inline-stylesheet',
    apply: 'build',
    enforce: 'post',
    // After the build's own rewriting of import() dependencies, which names the stylesheet.
    generateBundle: { order: 'post', handler(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      const inlined: string[] = [];
      page.source = String(page.source).replace(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
        const sheet = bundle[file];
        if (!sheet || sheet.type !== 'asset') return tag;
        const css = String(sheet.source);
        if (css.includes('url(')) this.error(`${file} refers to files with url(); it cannot be inlined`);
        delete bundle[file];
        inlined.push(file.slice(file.lastIndexOf('/') + 1));
        return `<style>${css}</style>`;
      });
      // Modules loaded later that share code with the entry name its stylesheet among what they
      // wait for; it is in the page already, so they are given an empty one in its place.
      for (const name of inlined) {
        const named = new RegExp(`(["'\`])[^"'\`]*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\1`, 'g');
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.code = chunk.code.replace(named, '"data:text/css,"');
      }
    } },
  };
}

/**
 * The Capacitor plug-ins' browser stand-ins, which each plug-in imports only where its native side
 * is missing, become empty modules: in the shell every plug-in we use is native, and a plain
 * browser runs the sandbox's adapters, never the plug-ins.
 */
function noPluginWebFallbacks(): Plugin {
  const STUB = '\0capacitor-plugin-web-stub';
  return {
    name: 'no-plugin-web-fallbacks',
    enforce: 'pre',
    apply: 'build',
    resolveId(source, importer) {
      if (source === './web' && importer && /[\\/]node_modules[\\/]@capacitor(-mlkit)?[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]/.test(importer)) return STUB;
      return null;
    },
    load: (id) => (id === STUB ? 'export {};' : null),
  };
}

/**
 * The terminal build's page script: the terminal's start alone (src/boot/terminalMain.ts) in place
 * of the browser's two-step start, which carries the early login screen, the sandbox's adapters and
 * the journeys' page hooks.
 */
function terminalEntry(): Plugin {
  const BROWSER = '/src/boot/main.tsx';
  return {
    name: 'terminal-entry',
    apply: 'build',
    transformIndexHtml: { order: 'pre', handler(html) {
      if (!html.includes(`src="${BROWSER}"`)) throw new Error(`index.html no longer loads ${BROWSER}`);
      return html.replace(`src="${BROWSER}"`, 'src="/src/boot/terminalMain.ts"');
    } },
  };
}

/** The build's loader for import() with stylesheets: ours (src/ui/stylesheetLoader.ts), smaller. */
function stylesheetLoader(): Plugin {
  const HELPER = '\0vite/preload-helper.js';
  const ours = resolve(import.meta.dirname, 'src/ui/stylesheetLoader.ts');
  return { name: 'stylesheet-loader', enforce: 'pre', apply: 'build', resolveId: (id) => (id === HELPER ? ours : null) };
}

/**
 * JSX as Preact's `h(type, props, ...children)` rather than the automatic runtime's
 * `jsx(type, { ...props, children: [...] })`: the calls are shorter. Each module that uses JSX
 * imports `h` (and `Fragment`) itself; a module without JSX imports nothing, so Preact stays out
 * of the first download. The import goes at the end, where it moves no mapped column (imports
 * are hoisted).
 */
export function classicJsx(): Plugin {
  return {
    name: 'classic-jsx',
    enforce: 'post',
    config: () => ({ oxc: { jsx: { runtime: 'classic', development: false, pragma: '__jsxH', pragmaFrag: '__jsxFragment' } } }),
    transform(code, id) {
      if (!/\.tsx(\?|$)/.test(id)) return null;
      const names = [/\b__jsxH\b/.test(code) && 'h as __jsxH', /\b__jsxFragment\b/.test(code) && 'Fragment as __jsxFragment'].filter(Boolean);
      return names.length > 0 ? { code: `${code}\nimport { ${names.join(', ')} } from 'preact';`, map: null } : null;
    },
  };
}

export default defineConfig(({ mode }) => {
  const panel = mode === 'panel';
  // The web assets of the Android project: what a terminal runs, and nothing else (npm run
  // build:terminal).
  const terminal = mode === 'terminal';
  const page = (file: string) => resolve(import.meta.dirname, file);
  const input: Record<string, string> = panel
    ? { panel: page('panel.html') }
    : terminal
      ? { app: page('index.html') }
      : { app: page('index.html'), empty: page('bench/empty.html') };
  return {
    plugins: panel ? [preact()] : [stylesheetLoader(), preact(), classicJsx(), inlineStylesheet(), noPluginWebFallbacks(), ...(terminal ? [terminalEntry()] : [])],
    base: './',
    // The application's and the panel's (which alone still uses @preact/signals) pre-bundled when
    // `npm start` begins, so the first page load is not reloaded by the dev server discovering them.
    optimizeDeps: { include: ['preact', 'preact/hooks', 'preact/jsx-runtime', '@preact/signals-core', '@preact/signals', 'qrcode'] },
    build: {
      // The terminals' oldest WebView is Chromium 69: ES2017 syntax (no `?.` or `??`, which came
      // with Chromium 80), and CSS as Chromium 69 reads it (#rrggbbaa colours, two-value overflow).
      target: 'es2017',
      cssTarget: 'chrome69',
      outDir: terminal ? 'build/terminal' : 'dist',
      emptyOutDir: !panel,
      // A module loaded later imports only modules the page has already run: nothing to preload.
      modulePreload: false,
      rollupOptions: {
        input,
        // A plug-in registered and never called costs only its registration: the Capacitor
        // runtime registers its own cookie and HTTP plug-ins (with their browser stand-ins, 1 kB)
        // on import, which we use neither of (capacitor.config.json leaves them off).
        treeshake: { manualPureFunctions: ['registerPlugin'] },
      },
    },
  };
});
