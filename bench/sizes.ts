// What the application's page loads before it can run: the entry module, the modules it preloads
// and imports statically, and its stylesheets, each measured raw and gzipped.
import { parse } from 'acorn';
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** zlib's highest level, what a static server precompressing its files would use. */
export const GZIP_LEVEL = 9;

export interface AssetSize {
  file: string;
  kind: 'js' | 'css';
  bytes: number;
  gzip: number;
}

function attr(tag: string, name: string): string | null {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3] ?? '') : null;
}

/** Local file of a relative or root-relative reference from a page or module inside `dist`. */
function localFile(dist: string, fromFile: string, ref: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref) || ref.startsWith('//')) return null;
  const clean = decodeURI(ref.split(/[?#]/)[0] ?? '');
  return normalize(clean.startsWith('/') ? join(dist, clean) : join(dirname(fromFile), clean));
}

/** The page's module scripts, module preloads and stylesheets, in document order. */
function pageAssets(dist: string, htmlFile: string): { js: string[]; css: string[] } {
  const html = readFileSync(htmlFile, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const js: string[] = [];
  const css: string[] = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    const ref = isScript ? attr(tag, 'src') : attr(tag, 'href');
    if (ref === null) continue;
    const file = localFile(dist, htmlFile, ref);
    if (file === null) continue;
    const rel = (attr(tag, 'rel') ?? '').toLowerCase();
    if (isScript && (attr(tag, 'type') ?? '').toLowerCase() === 'module') js.push(file);
    else if (!isScript && rel === 'modulepreload') js.push(file);
    else if (!isScript && rel === 'stylesheet') css.push(file);
  }
  return { js, css };
}

/** Static imports and re-exports of a module (dynamic import() is not part of the start). */
function staticImports(dist: string, file: string): string[] {
  const ast = parse(readFileSync(file, 'utf8'), { ecmaVersion: 'latest', sourceType: 'module' });
  const out: string[] = [];
  for (const node of ast.body) {
    if (node.type === 'ImportDeclaration' || node.type === 'ExportAllDeclaration' || (node.type === 'ExportNamedDeclaration' && node.source)) {
      const ref = node.source?.value;
      if (typeof ref !== 'string') continue;
      const target = localFile(dist, file, ref);
      if (target) out.push(target);
    }
  }
  return out;
}

function measure(dist: string, file: string, kind: 'js' | 'css'): AssetSize {
  const data = readFileSync(file);
  return { file: relative(dist, file), kind, bytes: data.length, gzip: gzipSync(data, { level: GZIP_LEVEL }).length };
}

/** The modules loaded with import() whose address is written out (the screens loaded later). */
function dynamicImports(dist: string, file: string): string[] {
  const ast = parse(readFileSync(file, 'utf8'), { ecmaVersion: 'latest', sourceType: 'module' });
  const out: string[] = [];
  const visit = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const n = node as { type?: string; source?: { type: string; value?: unknown; quasis?: Array<{ value: { cooked: string } }>; expressions?: unknown[] } };
    if (n.type === 'ImportExpression' && n.source) {
      const src = n.source;
      const ref = src.type === 'Literal' ? src.value : src.type === 'TemplateLiteral' && src.expressions?.length === 0 ? src.quasis?.[0]?.value.cooked : undefined;
      const target = typeof ref === 'string' ? localFile(dist, file, ref) : null;
      if (target) out.push(target);
    }
    for (const value of Object.values(node)) if (value && typeof value === 'object') visit(value);
  };
  visit(ast);
  return out;
}

/**
 * Stylesheets a script names for Vite's loader, which puts them in the page with a module it
 * imports later (the later screens' styles).
 */
function loaderStyles(dist: string, file: string): string[] {
  const out: string[] = [];
  for (const m of readFileSync(file, 'utf8').matchAll(/["'`]([^"'`\s]+\.css)["'`]/g)) {
    const target = localFile(dist, file, m[1]!);
    if (target && existsSync(target)) out.push(target);
  }
  return out;
}

function collect(dist: string, page: string, follow: (file: string) => string[], styled = false): AssetSize[] {
  const { js, css } = pageAssets(dist, join(dist, page));
  const seen = new Set<string>();
  const scripts: string[] = [];
  const queue = [...js];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    scripts.push(file);
    queue.push(...follow(file));
  }
  const styles = [...new Set([...css, ...(styled ? scripts.flatMap((f) => loaderStyles(dist, f)) : [])])];
  return [...scripts.map((f) => measure(dist, f, 'js')), ...styles.map((f) => measure(dist, f, 'css')), ...inlineStyles(dist, page)];
}

/** Every file the page needs to start, each once: scripts (with their static imports) and styles. */
export function initialAssets(dist: string, page = 'index.html'): AssetSize[] {
  return collect(dist, page, (file) => staticImports(dist, file));
}

/**
 * Modules only the native shell loads: the terminal's adapters with the Capacitor runtime (and,
 * through them, the plug-ins' browser stand-ins, which the shell never asks for) and the page a
 * terminal shows when it cannot start. A plain browser never fetches them.
 */
export const SHELL_ONLY = /^(terminal|capacitor|startFailure)-[^/\\]*\.js$/;

const isShellOnly = (file: string) => SHELL_ONLY.test(basename(file));

/**
 * The whole application as a browser loads it: the start files, every module it can load later
 * with import(), and their styles; the shell-only modules apart (see shellOnlyAssets).
 */
export function applicationAssets(dist: string, page = 'index.html'): AssetSize[] {
  return collect(dist, page, (file) => [...staticImports(dist, file), ...dynamicImports(dist, file)].filter((f) => !isShellOnly(f)), true);
}

/** Every file a page can load, at start or later with import(), and their styles. */
export function collectAll(dist: string, page = 'index.html'): AssetSize[] {
  return collect(dist, page, (file) => [...staticImports(dist, file), ...dynamicImports(dist, file)], true);
}

/** What the native shell loads on top of the browser's whole application. */
export function shellOnlyAssets(dist: string, page = 'index.html'): AssetSize[] {
  const browser = new Set(applicationAssets(dist, page).map((a) => a.file));
  return collectAll(dist, page).filter((a) => !browser.has(a.file));
}

/** Style sheets written into the page itself (the build inlines the application's). */
function inlineStyles(dist: string, page: string): AssetSize[] {
  const html = readFileSync(join(dist, page), 'utf8');
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m, i) => {
    const data = Buffer.from(m[1] ?? '', 'utf8');
    return { file: `${page} <style> ${i + 1}`, kind: 'css' as const, bytes: data.length, gzip: gzipSync(data, { level: GZIP_LEVEL }).length };
  });
}
