/*
 * Sends real HTTP traffic to one running sandbox to check the body limit: uploads over 8 MiB get a
 * 413 and a closed connection while the client is still sending, and a 4 MiB relayed body arrives
 * byte for byte. The sandbox is started before the tests and closed after them, and its port is
 * taken from its URL for the raw node:http uploads. Those go through oversized, which reports the
 * answer, the bytes written and whether the socket closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import type { RunningSandbox } from './server';
import { startSandboxRun, type SandboxRun } from '../tests/support/sandboxRun';
import { BODY_LIMIT } from './http';

let run: SandboxRun;
let sandbox: RunningSandbox;
let port: number;
beforeAll(async () => {
  run = await startSandboxRun('http', { app: 'none' });
  sandbox = run.sandbox;
  port = Number(new URL(sandbox.url).port);
});
afterAll(() => run.close());

interface Refusal {
  status: number;
  connection: string | undefined;
  /** Bytes the client had written when the answer came. */
  written: number;
  closed: boolean;
}

/**
 * Streams a body of 1 MiB chunks and never finishes it: a server that buffers the whole body
 * before answering never answers. `declared` sends a Content-Length instead of chunks.
 */
function oversized(path: string, declared?: number): Promise<Refusal> {
  return new Promise((ok, fail) => {
    let written = 0;
    let answered = false;
    const chunk = Buffer.alloc(1024 * 1024, 0x61);
    const headers: Record<string, string | number> = { 'content-type': 'application/json' };
    if (declared !== undefined) headers['content-length'] = declared;
    // With agent false the request gets a connection of its own, so the close seen below belongs
    // to this upload and not to a pooled socket.
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers, agent: false }, (res) => {
      answered = true;
      res.resume();
      const closed = new Promise<boolean>((done) => {
        res.socket.once('close', () => done(true));
        // Three seconds outlasts the 2000 ms after which refuseTooLarge destroys the socket, so a
        // close forced by that timer still counts.
        setTimeout(() => done(false), 3000).unref();
      });
      void closed.then((c) => ok({ status: res.statusCode ?? 0, connection: res.headers.connection, written, closed: c }));
    });
    // Once the answer is in, writing on to a closing connection may well fail, so errors count
    // only before it.
    req.on('error', (e) => (answered ? undefined : fail(e)));
    const pump = () => {
      // Far past the limit: the answer must have come long before.
      while (!answered && written < 4 * BODY_LIMIT) {
        written += chunk.length;
        // A false return means the send buffer is full. Waiting for drain also gives the event
        // loop its turn, without which the answer could never be noticed.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      // Reached without an answer once 32 chunks, 32 MiB against the 8 MiB limit, have been
      // written.
      if (!answered) fail(new Error(`no answer after ${written} bytes`));
    };
    pump();
  });
}

describe('request bodies over the limit', () => {
  it.each([['/__sandbox/scenario'], ['/__relay'], ['/users/login'], ['/Pix']])('are refused at %s with 413 before the body ends, and the connection closed', async (path) => {
    const refusal = await oversized(path);
    expect(refusal).toMatchObject({ status: 413, connection: 'close', closed: true });
    expect(refusal.written).toBeLessThan(4 * BODY_LIMIT);
  });

  it('are refused on their declared length alone', async () => {
    // Declares 8,388,609 bytes, one more than allowed; readBody rejects such a length before it
    // listens for any data.
    const refusal = await oversized('/__sandbox/scenario', BODY_LIMIT + 1);
    expect(refusal).toMatchObject({ status: 413, closed: true });
  });

  it('leave the application\'s large requests alone: the relay carries a 4 MiB body', async () => {
    // Base64 turns these 4,194,304 bytes into 5,592,408 characters, so the JSON envelope still
    // fits under 8 MiB. A body of 6 MiB would already fill the limit.
    const body = Buffer.alloc(4 * 1024 * 1024, 0x62);
    const res = await fetch(sandbox.url + '__relay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'POST', url: sandbox.url + 'users/login', headers: [['content-type', 'application/x-www-form-urlencoded']], body: body.toString('base64') }),
    });
    // the relay answers the peer's status in a header of its own
    expect(res.headers.get('x-relay-status')).toBe('401');
    await res.arrayBuffer();
    const requests = (await (await fetch(sandbox.url + '__sandbox/requests')).json()) as Array<{ url: string; bodyBase64: string }>;
    // The relay's target is the sandbox itself, so its newest recorded request shows what came out
    // at the far end.
    expect(Buffer.from(requests.at(-1)!.bodyBase64, 'base64').equals(body)).toBe(true);
  });
});
