// The Capacitor plug-ins' methods as their Java sources declare them: each class's
// @CapacitorPlugin name and its @PluginMethod methods, which is what the Android bridge lists to the
// page (its plug-in headers, base Plugin methods included). Our plug-ins' JavaScript side
// (src/platform/capacitor/plugins.ts) must declare the same methods, and the bridge twin of the
// journeys (tests/e2e/nativeTwin.ts) lists these to the page and answers each one.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import ts from 'typescript';

const root = join(import.meta.dirname, '..');
const require = createRequire(import.meta.url);

/** Our plug-ins' Java sources. */
export const OUR_PLUGINS = join(root, 'android/app/src/main/java/br/com/tavlo/pos/plugins');
/** Where the shell registers them. */
export const MAIN_ACTIVITY = join(root, 'android/app/src/main/java/br/com/tavlo/pos/MainActivity.java');
/** The npm plug-ins the application uses, by package: their Java sources ship in the package. */
export const NPM_PLUGIN_PACKAGES = ['@capacitor/app', '@capacitor/device', '@capacitor-mlkit/barcode-scanning'];
export const PLUGINS_TS = join(root, 'src/platform/capacitor/plugins.ts');

/** A method as the bridge lists it: its name and how it answers (promise, callback or none). */
export interface BridgeMethod {
  name: string;
  rtype: string;
}

export interface JavaPlugin {
  /** The name the page registers it under. */
  name: string;
  className: string;
  /** Its own @PluginMethod methods, in source order. */
  methods: BridgeMethod[];
}

const RETURN_TYPES: Record<string, string> = { RETURN_PROMISE: 'promise', RETURN_CALLBACK: 'callback', RETURN_NONE: 'none' };

/** The @PluginMethod methods of one Java source, other annotations between them allowed. */
export function pluginMethods(java: string): BridgeMethod[] {
  const found: BridgeMethod[] = [];
  const pattern = /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\s*\([^)]*\))?\s*)*public\s+void\s+(\w+)\s*\(/g;
  for (const m of java.matchAll(pattern)) {
    const returnType = /returnType\s*=\s*PluginMethod\.(\w+)/.exec(m[1] ?? '')?.[1];
    found.push({ name: m[2]!, rtype: returnType ? (RETURN_TYPES[returnType] ?? 'promise') : 'promise' });
  }
  return found;
}

/** The plug-in a Java source declares, or null when it declares none (a base class). */
export function javaPlugin(java: string): JavaPlugin | null {
  const name = /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/.exec(java)?.[1];
  const className = /public\s+class\s+(\w+)/.exec(java)?.[1];
  if (name === undefined || className === undefined) return null;
  return { name, className, methods: pluginMethods(java) };
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath, e.name));
}

function pluginsIn(dir: string): JavaPlugin[] {
  return javaFiles(dir).flatMap((file) => javaPlugin(readFileSync(file, 'utf8')) ?? []);
}

/** Our plug-ins, by the name the page uses. */
export function ourJavaPlugins(): Map<string, JavaPlugin> {
  return new Map(pluginsIn(OUR_PLUGINS).map((p) => [p.name, p]));
}

/** Every plug-in the shell carries: ours and the npm ones, by name. */
export function allJavaPlugins(): Map<string, JavaPlugin> {
  const npm = NPM_PLUGIN_PACKAGES.flatMap((pkg) => pluginsIn(join(dirname(require.resolve(pkg + '/package.json')), 'android/src/main/java')));
  return new Map([...ourJavaPlugins(), ...npm.map((p) => [p.name, p] as const)]);
}

/** The methods every plug-in inherits from Capacitor's Plugin class (listeners, permissions). */
export function baseMethods(): BridgeMethod[] {
  const java = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'), 'utf8');
  return pluginMethods(java);
}

/** The classes MainActivity registers (registerPlugin(X.class)). */
export function registeredClasses(): string[] {
  return [...readFileSync(MAIN_ACTIVITY, 'utf8').matchAll(/registerPlugin\(\s*(\w+)\.class\s*\)/g)].map((m) => m[1]!);
}

/**
 * What plugins.ts declares: each registerPlugin<Interface>('Name') with the interface's methods,
 * the inherited listener methods (addListener) left out.
 */
export function declaredPlugins(source = readFileSync(PLUGINS_TS, 'utf8')): Map<string, string[]> {
  const file = ts.createSourceFile('plugins.ts', source, ts.ScriptTarget.Latest, true);
  const interfaces = new Map<string, string[]>();
  const registered: Array<[string, string]> = [];
  const visit = (node: ts.Node): void => {
    if (ts.isInterfaceDeclaration(node)) {
      const names = node.members.flatMap((m) => (ts.isMethodSignature(m) && m.name && ts.isIdentifier(m.name) ? [m.name.text] : []));
      interfaces.set(node.name.text, [...new Set(names)].filter((n) => n !== 'addListener'));
    }
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'registerPlugin') {
      const type = node.typeArguments?.[0];
      const name = node.arguments[0];
      if (type && ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName) && name && ts.isStringLiteral(name)) registered.push([name.text, type.typeName.text]);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return new Map(registered.map(([name, type]) => [name, interfaces.get(type) ?? []]));
}

/** Names in one list and not the other, both ways. */
export function differences(a: readonly string[], b: readonly string[]): { onlyA: string[]; onlyB: string[] } {
  return { onlyA: a.filter((x) => !b.includes(x)), onlyB: b.filter((x) => !a.includes(x)) };
}

export interface PluginHeader {
  name: string;
  methods: Array<{ name: string; rtype: string }>;
}

/**
 * The plug-in headers the Android bridge would put in the page for these plug-ins (their Java
 * methods and the base ones), for a twin that answers them with `handlers`. Throws where a
 * handler answers a method the Java side lacks, or, for our plug-ins, where a Java method has no
 * handler: the twin must answer what the shell answers.
 */
export function bridgeHeaders(handlers: Readonly<Record<string, Readonly<Record<string, unknown>>>>, java = allJavaPlugins(), base = baseMethods()): PluginHeader[] {
  const ours = ourJavaPlugins();
  const faults: string[] = [];
  const headers = Object.entries(handlers).map(([name, methods]) => {
    const plugin = java.get(name);
    if (!plugin) {
      faults.push(`${name}: no such Java plug-in`);
      return { name, methods: [] };
    }
    const { onlyA: unanswered, onlyB: unknown } = differences(plugin.methods.map((m) => m.name), Object.keys(methods));
    if (unknown.length > 0) faults.push(`${name}: the twin answers ${unknown.join(', ')}, which the Java plug-in lacks`);
    if (ours.has(name) && unanswered.length > 0) faults.push(`${name}: the twin does not answer ${unanswered.join(', ')}`);
    const own = new Set(plugin.methods.map((m) => m.name));
    return { name, methods: [...plugin.methods, ...base.filter((m) => !own.has(m.name))] };
  });
  if (faults.length > 0) throw new Error('the bridge twin and the Java plug-ins differ: ' + faults.join('; '));
  return headers;
}
