// Reads every import of the application's files under src/ (static, type-only, re-exports,
// import() calls and import types alike) and names each one against the rule of rules.ts.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { ADAPTERS, BELOW, COMPOSITION, NEVER, OUTSIDE, PACKAGES_INSTEAD, SANDBOX_OUTSIDE } from './rules';

export interface Violation {
  /** the importing file, relative to the project root, with "/" */
  file: string;
  /** the specifier as written */
  specifier: string;
  line: number;
  why: string;
}

const SOURCE = /\.(ts|tsx|mts|cts|js|jsx)$/;
const TEST = /\.test\.(ts|tsx)$/;

/** Every specifier a module names, with its line: imports, re-exports, import() and import types. */
export function specifiers(fileName: string, text: string): Array<{ specifier: string; line: number }> {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: Array<{ specifier: string; line: number }> = [];
  const add = (node: ts.Node | undefined) => {
    if (node && ts.isStringLiteralLike(node)) found.push({ specifier: node.text, line: file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1 });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) add(node.moduleReference.expression);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) add(node.arguments[0]);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) add(node.argument.literal);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const closure = new Map<string, Set<string>>();

/** The rooms a room may import: itself and everything its rows reach. */
function reach(room: string): Set<string> {
  let rooms = closure.get(room);
  if (rooms) return rooms;
  rooms = new Set([room]);
  closure.set(room, rooms);
  for (const below of BELOW[room] ?? []) for (const r of reach(below)) rooms.add(r);
  return rooms;
}

/** The room of a path relative to src/ ("payment/pix/PixScreen.tsx" is payment). */
export function roomOf(path: string): string {
  // "platform/sandbox" alone is the folder's index
  const adapter = ADAPTERS.find((a) => path === a || path.startsWith(a + '/'));
  if (adapter) return adapter;
  const slash = path.indexOf('/');
  return slash < 0 ? path : path.slice(0, slash);
}

function allowed(fromPath: string, toPath: string): string | null {
  const from = roomOf(fromPath);
  const to = roomOf(toPath);
  if (from === to || from === COMPOSITION) return null;
  if (to === COMPOSITION) return `${COMPOSITION}/ is the composition: nothing imports it`;
  if (ADAPTERS.includes(to)) return `${to}/ is an adapter: only ${COMPOSITION}/ imports it`;
  // an adapter may use what the folder it sits in may
  const base = ADAPTERS.includes(from) ? from.slice(0, from.indexOf('/')) : from;
  if (!(base in BELOW)) return `${from} is in no row of scripts/imports/rules.ts`;
  if (!(to in BELOW)) return `${to} is in no row of scripts/imports/rules.ts`;
  const bare = toPath.replace(/\.tsx?$/, '');
  const never = (NEVER[base] ?? []).find((p) => (p.endsWith('/') ? bare.startsWith(p) : bare === p));
  if (never) return `${from} never imports ${never}`;
  return reach(base).has(to) ? null : `${from} may not import ${to}`;
}

function* files(dir: string): Generator<string> {
  const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (SOURCE.test(entry.name) && !TEST.test(entry.name) && !entry.name.endsWith('.d.ts')) yield path;
  }
}

/** Every import against the rule in root/src/, in file order. */
export function checkImports(root: string): Violation[] {
  const src = join(root, 'src');
  const out: Violation[] = [];
  for (const path of files(src)) {
    const file = relative(root, path).split(sep).join('/');
    const fromPath = relative(src, path).split(sep).join('/');
    for (const { specifier, line } of specifiers(path, readFileSync(path, 'utf8'))) {
      // packages and the page's own assets ("/imagens/...") are not rooms
      if (!specifier.startsWith('.')) {
        const instead = PACKAGES_INSTEAD[specifier];
        if (instead) out.push({ file, specifier, line, why: `src/ takes it from ${instead}` });
        continue;
      }
      const target = posix.normalize(posix.join(posix.dirname(fromPath), specifier.replace(/[?#].*$/, '')));
      let why: string | null;
      if (target.startsWith('../')) {
        const outside = target.slice(3).split('/')[0]!;
        why = OUTSIDE.includes(outside) ? `src/ never imports ${outside}/` : 'an import out of src/';
      } else {
        why = allowed(fromPath, target);
      }
      if (why) out.push({ file, specifier, line, why });
    }
  }
  return out;
}

/** Every import of root/sandbox/'s own files into the test code or the benchmarks. */
export function checkSandboxImports(root: string): Violation[] {
  const dir = join(root, 'sandbox');
  const out: Violation[] = [];
  for (const path of files(dir)) {
    const file = relative(root, path).split(sep).join('/');
    for (const { specifier, line } of specifiers(path, readFileSync(path, 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const target = posix.normalize(posix.join(posix.dirname(file), specifier));
      const top = target.split('/')[0]!;
      if (SANDBOX_OUTSIDE.includes(top)) out.push({ file, specifier, line, why: `the sandbox never imports ${top}/` });
    }
  }
  return out;
}

export function report(violations: readonly Violation[]): string {
  return violations.map((v) => `${v.file}:${v.line}: import '${v.specifier}': ${v.why}`).join('\n');
}

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
