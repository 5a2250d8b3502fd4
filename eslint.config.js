// Only the compatibility check: the web and ECMAScript APIs the application calls, against the
// oldest WebView the terminals run (browserslist in package.json). It reads our sources (types
// stripped, so the parser needs no type information) and the built scripts the terminal loads,
// which hold the runtime code we ship: Preact, the signals, the Capacitor runtime and its plug-ins.
import compat from 'eslint-plugin-compat';
import tsParser from '@typescript-eslint/parser';

const settings = {
  lintAllEsApis: true,
  // Polyfilled at start by src/platform/oldWebView.ts.
  polyfills: ['queueMicrotask'],
};

export default [
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    languageOptions: { parser: tsParser, parserOptions: { ecmaFeatures: { jsx: true } } },
    plugins: { compat },
    settings,
    rules: { 'compat/compat': 'error' },
  },
  {
    // The application's built scripts; the panel and the empty page run only on this machine.
    files: ['dist/assets/*.js'],
    ignores: ['dist/assets/panel-*.js', 'dist/assets/empty-*.js'],
    // import() is Chromium 63; the syntax as a whole is checked as ES2017 by the bundle test.
    languageOptions: { ecmaVersion: 2020, sourceType: 'module' },
    plugins: { compat },
    settings,
    rules: { 'compat/compat': 'error' },
  },
];
