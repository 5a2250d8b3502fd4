// The sandbox: one Node process on loopback playing the back office, the cloud configuration
// service, the Pix provider and the terminal's devices, beside the application and its panel.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { readBody, refuseTooLarge, BodyTooLarge, send, sendJson, headerPairs, type SandboxRequest } from './http';
import { serviceRoutes, controlRoutes, ControlError, RawAnswer, type ControlRoute } from './routes';
import { recordings, changed, nowText, resetAll } from './state';
import { relay } from './relay';
import { clearContext, setContext, type SandboxContext } from './context';
import { fixture, withAddress, type Deployment } from './fixtures';
import { attachTerminal } from './terminal/link';
import { serveStatic } from './static';
import { sameOrigin } from './origin';
import './modules';

export interface SandboxOptions {
  /**
   * Left out, the system picks a free port, and the url of the running sandbox tells which.
   */
  port?: number;
  host?: string;
  /** "dev": Vite middleware with reloads; "dist": the production build; "none": services only. */
  app?: 'dev' | 'dist' | 'none';
  dataDir?: string;
  /** A deployment settings file to serve instead of the sandbox's own (a real back office). */
  deploymentFile?: string;
  /** Where the production build is (default dist/). */
  distDir?: string;
}

export interface RunningSandbox {
  url: string;
  host: string;
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..');

/**
 * Prepares the data directory and the deployment settings, registers the context, then serves. The
 * promise settles once the server is listening, or rejects with the context cleared again if
 * serving fails.
 */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const dataDir = resolve(options.dataDir ?? join(root, 'sandbox-data'));
  mkdirSync(join(dataDir, 'documents'), { recursive: true });
  let host = '';
  const deploymentTemplate: Deployment = options.deploymentFile
    ? (JSON.parse(readFileSync(options.deploymentFile, 'utf8')) as Deployment)
    : fixture('deployment.json');
  // The port is unknown until the server listens, so host is a getter and deployment a function:
  // both read the variable at the time of use, and see an empty host before then.
  const ctx: SandboxContext = { get host() { return host; }, dataDir, deployment: () => withAddress(deploymentTemplate, host) };
  // Stays outside the try: if this call throws, clearContext is not run for a context that never
  // took hold.
  setContext(ctx);
  try {
    // The await matters: returning the bare promise would let a rejection skip the catch below.
    return await serve(ctx, options, (h) => (host = h));
  } catch (error) {
    clearContext(ctx);
    throw error;
  }
}

async function serve(ctx: SandboxContext, options: SandboxOptions, listeningOn: (host: string) => void): Promise<RunningSandbox> {
  // Recordings and scenarios live at module level and outlast a closed sandbox, so each start
  // empties them.
  resetAll();

  let vite: import('vite').ViteDevServer | null = null;
  // Created before Vite, which needs this server for its reload socket. The callback reads the
  // vite variable on each request, so it sees the value assigned later.
  const server = createServer((req, res) => {
    handle(req, res, options, vite).catch((error: unknown) => {
      if (!res.headersSent) send(res, 500, String(error), 'text/plain; charset=utf-8');
      else res.destroy();
    });
  });
  attachTerminal(server, new WebSocketServer({ noServer: true }));
  if (options.app === 'dev') {
    const { createServer: createVite } = await import('vite');
    // Reloads travel over this same server, so two sandboxes side by side do not share a port.
    vite = await createVite({ root, server: { middlewareMode: true, hmr: { server } }, appType: 'mpa', logLevel: 'warn' });
  }
  await new Promise<void>((ok, fail) => {
    // Turns a failed listen, such as a port in use, into a rejection. The listener is removed on
    // success, when the promise has nothing more to report.
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  const address = server.address() as AddressInfo;
  const host = `${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
  listeningOn(host);
  return {
    url: `http://${host}/`,
    host,
    async close() {
      await vite?.close();
      // server.close waits for open connections, so a kept-alive one would hold up the shutdown if
      // it were not dropped first.
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
      clearContext(ctx);
    },
  };
}

/**
 * Routes by the decoded path, first match wins: relay, control calls, services, then the
 * application's pages. An error it does not handle reaches the catch in serve.
 */
async function handle(req: IncomingMessage, res: ServerResponse, options: SandboxOptions, vite: import('vite').ViteDevServer | null): Promise<void> {
  const rawUrl = req.url ?? '/';
  // The query is cut off before decoding, so an escaped question mark stays in the path:
  // "/a%3Fb?x=1" gives the path "/a?b" and the query x=1.
  const queryAt = rawUrl.indexOf('?');
  const rawPath = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    // A malformed escape such as "%zz" cannot be decoded, so the path is used as it came.
    path = rawPath;
  }
  let body: Buffer;
  try {
    body = await readBody(req);
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    refuseTooLarge(req);
    return;
  }
  const r: SandboxRequest = {
    req,
    res,
    method: req.method ?? 'GET',
    rawUrl,
    path,
    query: new URLSearchParams(queryAt < 0 ? '' : rawUrl.slice(queryAt + 1)),
    body,
    host: req.headers.host ?? '',
  };

  if ((path === '/__relay' || path.startsWith('/__sandbox/')) && !sameOrigin(req)) {
    sendJson(res, 403, { error: 'not from this sandbox' });
    return;
  }
  if (path === '/__relay' && r.method === 'POST') return relay(r);

  if (path.startsWith('/__sandbox/')) {
    const rest = path.slice('/__sandbox/'.length);
    for (const route of controlRoutes) {
      if (route.method !== r.method) continue;
      const hit = route.path.endsWith('*') ? rest.startsWith(route.path.slice(0, -1)) : rest === route.path;
      if (hit) return answerControl(r, route);
    }
    sendJson(res, 404, { error: `no control call ${r.method} ${rest}` });
    return;
  }

  const service = serviceRoutes.find((s) => s.matches(path));
  if (service) {
    // Recorded before the handler runs, so a request whose handler throws is still on record. The
    // base64 copy keeps bytes that are not valid UTF-8, which the text form would lose.
    recordings.requests.push({
      service: service.service,
      method: r.method,
      url: rawUrl,
      headers: headerPairs(req),
      body: body.toString('utf8'),
      bodyBase64: body.toString('base64'),
      at: nowText(),
    });
    changed();
    await service.handle(r);
    return;
  }

  if (options.app === 'none') {
    send(res, 404, 'not found', 'text/plain; charset=utf-8');
    return;
  }
  if (path === '/' ) {
    // Both Vite and serveStatic read req.url rather than the decoded path, so the rewrite has to
    // be made on the request itself.
    req.url = '/panel.html';
  }
  if (vite) {
    vite.middlewares(req, res, () => send(res, 404, 'not found', 'text/plain; charset=utf-8'));
    return;
  }
  serveStatic(resolve(options.distDir ?? join(root, 'dist')), req.url ?? '/', res);
}

async function answerControl(r: SandboxRequest, route: ControlRoute): Promise<void> {
  let value: unknown;
  try {
    value = await route.handle(r);
  } catch (error) {
    // Only a ControlError carries a status of its own; anything else is passed on and ends as a
    // 500.
    if (!(error instanceof ControlError)) throw error;
    sendJson(r.res, error.status, { error: error.message });
    return;
  }
  if (value instanceof RawAnswer) send(r.res, 200, value.bytes, value.contentType);
  else sendJson(r.res, 200, value);
}
