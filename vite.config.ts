import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';

// The application (index.html) is what the terminal's WebView loads; the panel and the
// empty benchmark page are built beside it with the same settings.
export default defineConfig({
  plugins: [preact()],
  base: './',
  build: {
    target: 'es2017',
    cssTarget: 'chrome61',
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        app: resolve(import.meta.dirname, 'index.html'),
        panel: resolve(import.meta.dirname, 'panel.html'),
        empty: resolve(import.meta.dirname, 'bench/empty.html'),
      },
    },
  },
});
