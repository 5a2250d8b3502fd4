// Compiles the Android plug-ins' plain Java logic (no Android class) with its JUnit 4 tests and
// runs them, with the application's native host table written out for the contract test. Quiet
// when green; the whole JUnit report when not. npm test runs it as a unit test (java.test.ts),
// beside the others; `npm run test:java` runs it alone.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { HOST_MESSAGES } from '../src/devices/hostMessages';

const root = join(import.meta.dirname, '..');
const logic = join(root, 'android/app/src/main/java/br/com/tavlo/pos/logic');
const tests = join(root, 'android/app/src/test/java/br/com/tavlo/pos/logic');
// Debian's junit4 package (hamcrest comes with it).
const CLASSPATH = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];
// A short run: the quick compiler tier and one GC thread start faster and leave the other test
// workers their cores.
const QUIET_JVM = ['-XX:TieredStopAtLevel=1', '-XX:+UseSerialGC', '-Xshare:auto'];

/** The application's table as the lines HostMessages.describe() writes. */
export function contractLines(): string[] {
  const lines: string[] = [];
  for (const [channel, methods] of Object.entries(HOST_MESSAGES)) {
    for (const [name, method] of Object.entries(methods as Record<string, { selector?: string; operations?: Record<string, Record<string, string>>; keys?: Record<string, string>; reply: string; result?: readonly string[] }>)) {
      const operations = method.operations ?? { '-': method.keys ?? {} };
      for (const [operation, keys] of Object.entries(operations)) {
        const kinds = Object.entries(keys).map(([key, kind]) => ` ${key}:${kind}`).join('');
        lines.push(`${channel} ${name} ${method.selector ?? '-'} ${operation} ${method.reply}${kinds}`);
      }
      if (method.result) lines.push(`${channel} ${name} result ${method.result.join(' ')}`);
    }
  }
  return lines;
}

/** What the Java tests need and this machine lacks: javac, java, the JUnit 4 jars. */
export function missingTools(): string[] {
  const missing: string[] = [];
  for (const tool of ['javac', 'java']) {
    if (spawnSync(tool, ['-version'], { stdio: 'ignore' }).error) missing.push(tool);
  }
  for (const jar of CLASSPATH) if (!existsSync(jar)) missing.push(jar);
  return missing;
}

/** The one line a run without the tools prints. */
export function javaSkipLine(missing: readonly string[]): string {
  return `Java tests skipped (no ${missing.join(', ')}): apt-get install openjdk-17-jdk-headless junit4, then npm run test:java (.ci/run installs both and runs them)`;
}

/** Compiles and runs the tests; ok with a one-line summary, or not with the whole report. */
export function runJavaTests(): { ok: boolean; report: string } {
  const missing = missingTools();
  if (missing.length > 0) {
    return { ok: false, report: javaSkipLine(missing).replace('skipped', 'not run') };
  }
  const work = mkdtempSync(join(tmpdir(), 'tavlo-java-'));
  try {
    const contract = join(work, 'hostMessages.txt');
    writeFileSync(contract, contractLines().join('\n') + '\n');
    const sources = [logic, tests].flatMap((dir) => readdirSync(dir).filter((f) => f.endsWith('.java')).map((f) => join(dir, f)));
    const classes = join(work, 'classes');
    const compiled = spawnSync('javac', [...QUIET_JVM.map((o) => '-J' + o), '-Xlint:all', '-Werror', '--release', '17', '-encoding', 'UTF-8', '-d', classes, '-cp', CLASSPATH.join(':'), ...sources], { encoding: 'utf8' });
    if (compiled.status !== 0) return { ok: false, report: compiled.stdout + compiled.stderr };
    const testClasses = readdirSync(tests).filter((f) => f.endsWith('Test.java')).map((f) => 'br.com.tavlo.pos.logic.' + f.slice(0, -'.java'.length));
    const classpath = [...CLASSPATH, classes].join(':');
    // Android's client sends the Host line it is given (the cleartext rule's route names the
    // checked address and keeps the name there); the JDK's sends it only when allowed so.
    const run = spawnSync('java', [...QUIET_JVM, '-Dsun.net.http.allowRestrictedHeaders=true', '-cp', classpath, `-Dtavlo.contract=${contract}`, 'org.junit.runner.JUnitCore', ...testClasses], { encoding: 'utf8' });
    const report = run.stdout + run.stderr;
    if (run.status !== 0) return { ok: false, report };
    return { ok: true, report: 'Java logic: ' + (/OK \((\d+ tests?)\)/.exec(report)?.[1] ?? 'passed') + ` in ${testClasses.length} classes` };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { ok, report } = runJavaTests();
  (ok ? console.log : console.error)(report);
  if (!ok) process.exitCode = 1;
}
