/*
 * Checks which Host and Origin headers the sandbox answers, over plain HTTP and over the terminal
 * WebSocket. A shared sandbox runs for all the tests; status sends a request with chosen headers
 * and gives the status code, and opens tells whether a WebSocket handshake succeeds. Foreign or
 * rebound names must get 403 and no socket, while loopback names on the sandbox's port, and
 * clients without an Origin, must get through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { request } from 'node:http';
import type { RunningSandbox } from './server';
import { startSandboxRun, type SandboxRun } from '../tests/support/sandboxRun';

let run: SandboxRun;
let sandbox: RunningSandbox;
let port: number;
beforeAll(async () => {
  run = await startSandboxRun('origin', { app: 'none' });
  sandbox = run.sandbox;
  port = Number(new URL(sandbox.url).port);
});
afterAll(() => run.close());

/** A request with the Host and Origin headers a browser page would send (fetch cannot set Host). */
function status(path: string, headers: Record<string, string>, method = 'GET'): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      // The body is of no interest, but it has to be consumed for the response to finish.
      res.resume();
      ok(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

/**
 * Resolves to false on a refused handshake instead of rejecting, since ws reports an answer other
 * than an upgrade as an error event. Tests can then expect either outcome directly.
 */
function opens(headers: Record<string, string>): Promise<boolean> {
  return new Promise((ok) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/__terminal`, { headers });
    socket.on('open', () => (socket.close(), ok(true)));
    socket.on('error', () => ok(false));
  });
}

describe('requests from another site', () => {
  it.each([
    ['__relay', 'POST'],
    ['__sandbox/reset', 'POST'],
    ['__sandbox/log', 'GET'],
  ])('are refused at /%s', async (path, method) => {
    // The Host is the sandbox's own here, so the Origin alone must cause the refusal. A text/plain
    // POST is one a browser sends to another site without a CORS preflight.
    const res = await fetch(sandbox.url + path, { method, headers: { origin: 'http://evil.test', 'content-type': 'text/plain' }, body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(403);
  });

  it.each([
    ['a rebound name, the page naming itself', { host: 'evil.test:PORT', origin: 'http://evil.test:PORT' }],
    ['a rebound name, no Origin', { host: 'evil.test:PORT' }],
    ['another local site', { host: '127.0.0.1:PORT', origin: 'http://localhost:3000' }],
    ['the loopback name on another port', { host: 'localhost:9', origin: 'http://localhost:9' }],
  ])('are refused from %s', async (_, template) => {
    // The port is known only once the sandbox runs, after the table is built, so PORT is filled in
    // here. The row with localhost:9 has no placeholder and keeps its wrong port.
    const headers = Object.fromEntries(Object.entries(template).map(([k, v]) => [k, v.replace('PORT', String(port))]));
    expect(await status('/__sandbox/deployment', headers)).toBe(403);
    expect(await status('/__relay', headers, 'POST')).toBe(403);
    expect(await opens(headers)).toBe(false);
  });

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['localhost', 'localhost'],
    ['[::1]', '[::1]'],
    ['localhost', '127.0.0.1'],
  ])('are answered from the sandbox\'s own pages (Host %s, Origin %s)', async (host, origin) => {
    const headers = { host: `${host}:${port}`, origin: `http://${origin}:${port}` };
    expect(await status('/__sandbox/log', headers)).toBe(200);
    expect(await opens(headers)).toBe(true);
  });

  it('are answered from clients without an Origin (tests, curl)', async () => {
    expect(await status('/__sandbox/log', { host: `127.0.0.1:${port}` })).toBe(200);
    // Without extra headers ws names the host from its URL and sends no Origin.
    expect(await opens({})).toBe(true);
  });
});
