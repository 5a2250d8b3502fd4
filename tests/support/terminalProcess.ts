// The terminal's side of the sandbox in a process of its own (the application's pages, the
// documents directory, the TEF application, printers and scanners), its outside services at
// another sandbox: so the terminal can lose its power (the process killed at once, nothing
// closed or flushed) while the back office it talks to carries on.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { controlClient, type ControlClient } from './control';

export interface TerminalProcess {
  url: string;
  control: ControlClient;
  /** The power cut: SIGKILL, waited for. */
  cut(): Promise<void>;
  /** Starts it again on the same port and documents directory (nothing when it runs). */
  start(): Promise<void>;
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => ok(port));
    });
  });
}

/** `deployment`: the settings the application is to read, naming the outside services' addresses. */
export async function startTerminalProcess(deployment: unknown, distDir?: string): Promise<TerminalProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-terminal-'));
  const deploymentFile = join(dataDir, 'deployment.json');
  writeFileSync(deploymentFile, JSON.stringify(deployment));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  let child: ChildProcess | null = null;

  const start = (): Promise<void> => new Promise((ok, fail) => {
    if (child) return ok();
    const env = {
      ...process.env, PORT: String(port), SANDBOX_APP: 'dist', DEPLOYMENT_FILE: deploymentFile, SANDBOX_DATA_DIR: dataDir,
      ...(distDir ? { SANDBOX_DIST_DIR: resolve(distDir) } : {}),
    };
    const started = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child = started;
    let said = '';
    const listen = (chunk: Buffer) => {
      said += chunk.toString('utf8');
      if (said.includes('Tavlo POS sandbox:')) ok();
    };
    started.stdout!.on('data', listen);
    started.stderr!.on('data', (chunk: Buffer) => void (said += chunk.toString('utf8')));
    started.once('exit', (code) => fail(new Error(`terminal sandbox exited (${code}) before it listened: ${said}`)));
  });

  const cut = async (): Promise<void> => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    const gone = new Promise((ok) => running.once('exit', ok));
    running.kill('SIGKILL');
    await gone;
  };

  await start();
  return {
    url,
    control: controlClient(url),
    cut,
    start,
    async close() {
      await cut();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
