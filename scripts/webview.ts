// The DOM the terminal's WebView has: every DOM member and global the application's code uses,
// resolved by the type checker (so a method on a typed value counts, as the name-based lint
// cannot see), looked up in MDN's browser compatibility data for the Android WebView, and refused
// where that WebView added it after Chromium 69 (replaceChildren, AbortSignal.timeout,
// structuredClone, ...). The built-ins of the language are the lib of tsconfig.src.json's job.
// A feature test (the member under `typeof`) is no use; a use the code guards by one says so with
// a comment "webview: <why>" on its line or the line before.
// `npm run typecheck` runs it after tsc; `tsx scripts/webview.ts` alone.
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

const root = join(import.meta.dirname, '..');
/** The oldest WebView the shell runs on (android.minWebViewVersion). */
export const WEBVIEW = 69;

interface Support {
  version_added?: string | boolean | null;
  flags?: unknown;
}
interface CompatNode {
  __compat?: { support: Record<string, Support | Support[]> };
  [member: string]: CompatNode | CompatNode['__compat'];
}

const bcd = createRequire(import.meta.url)('@mdn/browser-compat-data') as { api: Record<string, CompatNode>; __meta: { version: string } };

/** The WebView version that added the entry: a number, or Infinity for never or behind a flag. */
function addedIn(node: CompatNode | undefined): number | null {
  const support = node?.__compat?.support.webview_android;
  if (support === undefined) return null;
  const first = (Array.isArray(support) ? support : [support]).find((s) => s.flags === undefined);
  const added = first?.version_added;
  if (added === true) return 0;
  if (typeof added !== 'string') return Infinity;
  const n = /\d+/.exec(added);
  return n ? Number(n[0]) : Infinity;
}

export interface Finding {
  file: string;
  line: number;
  what: string;
  added: number;
}

function isDomLib(program: ts.Program, decl: ts.Declaration): boolean {
  const sf = decl.getSourceFile();
  return program.isSourceFileDefaultLibrary(sf) && /lib\.dom/.test(sf.fileName);
}

/** The names the type and its bases go by, most derived first (HTMLDivElement, HTMLElement, Element, Node, ...). */
function typeNames(type: ts.Type, seen = new Set<string>()): string[] {
  const names: string[] = [];
  const symbol = type.getSymbol() ?? type.aliasSymbol;
  if (symbol && !seen.has(symbol.name)) {
    seen.add(symbol.name);
    names.push(symbol.name);
  }
  for (const base of (type.isClassOrInterface() ? type.getBaseTypes() : undefined) ?? []) names.push(...typeNames(base, seen));
  if (type.isUnionOrIntersection()) for (const t of type.types) names.push(...typeNames(t, seen));
  return names;
}

/** A DOM member's entry: on the interface that declares it, else on the value's own type or a base. */
function memberEntry(checker: ts.TypeChecker, access: ts.PropertyAccessExpression, decl: ts.Declaration, member: string): { what: string; node?: CompatNode } {
  const owner = decl.parent;
  // declare var AbortSignal: { timeout(ms): AbortSignal; ... }: a static member
  if (ts.isTypeLiteralNode(owner) && ts.isVariableDeclaration(owner.parent) && ts.isIdentifier(owner.parent.name)) {
    const name = owner.parent.name.text;
    return { what: `${name}.${member}`, node: (bcd.api[name]?.[member + '_static'] ?? bcd.api[name]?.[member]) as CompatNode | undefined };
  }
  const declaring = ts.isInterfaceDeclaration(owner) ? [owner.name.text] : [];
  for (const name of [...declaring, ...typeNames(checker.getTypeAtLocation(access.expression))]) {
    const node = bcd.api[name]?.[member] as CompatNode | undefined;
    if (node?.__compat) return { what: `${name}.${member}`, node };
  }
  return { what: `${declaring[0] ?? '?'}.${member}` };
}

/** Under typeof (a feature test), or on a line that says it is guarded ("webview: ..." on it or the line before). */
function detected(node: ts.Node): boolean {
  for (let n: ts.Node = node; !ts.isSourceFile(n); n = n.parent) {
    if (ts.isTypeOfExpression(n)) return true;
    if (ts.isStatement(n) || ts.isClassElement(n)) break;
  }
  const sf = node.getSourceFile();
  const line = sf.getLineAndCharacterOfPosition(node.getStart()).line;
  const lines = sf.getLineStarts();
  const text = sf.text.slice(lines[Math.max(0, line - 1)], lines[line + 1] ?? sf.text.length);
  return /\/\/\s*webview: \S/.test(text);
}

/** Every DOM member and global of the program's own files that the WebView lacks. */
export function findNewerDom(program: ts.Program, webview = WEBVIEW): Finding[] {
  const checker = program.getTypeChecker();
  const findings: Finding[] = [];
  const report = (node: ts.Node, what: string, added: number | null) => {
    if (added === null || added <= webview || detected(node)) return;
    const sf = node.getSourceFile();
    findings.push({ file: relative(root, sf.fileName), line: sf.getLineAndCharacterOfPosition(node.getStart()).line + 1, what, added });
  };
  for (const sf of program.getSourceFiles()) {
    if (program.isSourceFileDefaultLibrary(sf) || sf.fileName.includes('/node_modules/')) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isPropertyAccessExpression(node)) {
        const decl = checker.getSymbolAtLocation(node.name)?.declarations?.find((d) => isDomLib(program, d));
        if (decl) {
          const { what, node: entry } = memberEntry(checker, node, decl, node.name.text);
          report(node.name, what, addedIn(entry));
        }
      } else if (ts.isIdentifier(node) && !ts.isPropertyAccessExpression(node.parent) && !ts.isPropertyAssignment(node.parent)) {
        // a global: structuredClone(), new ResizeObserver(), queueMicrotask()
        const decl = checker.getSymbolAtLocation(node)?.declarations?.find((d) => isDomLib(program, d));
        if (decl && (ts.isVariableDeclaration(decl) || ts.isFunctionDeclaration(decl))) report(node, node.text, addedIn(bcd.api[node.text]));
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return findings;
}

/** The program tsconfig.src.json describes. */
export function sourceProgram(configPath = join(root, 'tsconfig.src.json')): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(configPath, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: (d) => { throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n')); } });
  if (!config) throw new Error('no ' + configPath);
  return ts.createProgram({ rootNames: config.fileNames, options: config.options });
}

export function findingText(f: Finding): string {
  return `${f.file}:${f.line}: ${f.what} needs WebView ${Number.isFinite(f.added) ? f.added : '(none yet)'}; the terminals run ${WEBVIEW}`;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const findings = findNewerDom(sourceProgram());
  for (const f of findings) console.error(findingText(f));
  if (findings.length > 0) process.exitCode = 1;
  else console.log(`WebView ${WEBVIEW}: every DOM member src/ uses is there (browser-compat-data ${bcd.__meta.version})`);
}
