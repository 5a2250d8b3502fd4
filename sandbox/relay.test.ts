/*
 * Drives the relay against a small HTTP peer on loopback, along two paths: a raw POST to /__relay,
 * which shows the relay's own status and headers, and the application's http.request, which shows
 * what a caller gets in the end. The peer chooses its behaviour by URL: exact bytes, complete
 * silence, headers followed by a stall, or a plain ok. Responses it leaves hanging are gathered in
 * one list that the teardown destroys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { useInProcess } from '../tests/support/inProcess';

// A peer of our own on loopback: what it sends is what the relay must hand back.
const EVERY_BYTE = Uint8Array.from({ length: 256 }, (_, i) => i);
/**
 * Responses left open on purpose. The callback of peer.close comes only once every connection has
 * ended, so afterAll destroys these first.
 */
const stalled: ServerResponse[] = [];
let peer: Server;
let peerUrl: string;

beforeAll(async () => {
  peer = createServer((req, res) => {
    if (req.url === '/bytes') {
      // Raw header values travel byte for byte; "é" arrives as the one byte 0xE9.
      res.writeHead(418, [
        ['Content-Type', 'application/octet-stream'],
        ['Set-Cookie', 'a=1'],
        ['Set-Cookie', 'b=2'],
        ['X-Name', Buffer.from('Jos\u00e9 "x"', 'latin1').toString('latin1')],
      ]);
      res.end(Buffer.from(EVERY_BYTE));
    } else if (req.url === '/silent') {
      // Not even headers.
      stalled.push(res);
    } else if (req.url === '/stall') {
      // Headers out at once, then nothing: the body never comes.
      res.writeHead(200, { 'content-type': 'text/plain' });
      // Pushes the headers out now, so the relay has passed them on and is streaming when its
      // deadline fires.
      res.flushHeaders();
      res.write('par');
      stalled.push(res);
    } else {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('ok');
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((ok) => peer.listen(0, '127.0.0.1', ok));
  peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const res of stalled) res.destroy();
  await new Promise((ok) => peer.close(ok));
});

const ip = useInProcess();

/**
 * Posts straight to the relay, without the application's client. The spec is spread last, so it
 * can override the GET and the empty header list.
 */
function relayPost(spec: Record<string, unknown>): Promise<Response> {
  return fetch(ip.origin + '/__relay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ method: 'GET', headers: [], ...spec }) });
}

describe('the relay', () => {
  it("answers the peer's body bytes as they came, with its status and headers in headers of its own", async () => {
    const res = await relayPost({ url: peerUrl + '/bytes' });
    expect(res.status).toBe(200);
    expect(res.headers.get('x-relay-status')).toBe('418');
    const headers = JSON.parse(res.headers.get('x-relay-headers')!) as Array<[string, string]>;
    // Drops the headers Node's server adds by itself. The two cookies must stay separate pairs, in
    // the order sent.
    expect(headers.filter(([n]) => n !== 'date' && n !== 'connection' && n !== 'keep-alive' && n !== 'transfer-encoding')).toEqual([
      ['content-type', 'application/octet-stream'],
      ['set-cookie', 'a=1'],
      ['set-cookie', 'b=2'],
      ['x-name', 'Jos\u00e9 "x"'],
    ]);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(EVERY_BYTE);
  });

  it('gives the application status, headers and body bytes exactly', async () => {
    const answer = await ip.platform.http.request({ method: 'GET', url: peerUrl + '/bytes', headers: [] });
    expect(answer.status).toBe(418);
    expect(answer.headers.find(([n]) => n === 'x-name')).toEqual(['x-name', 'Jos\u00e9 "x"']);
    expect(answer.body).toEqual(EVERY_BYTE);
  });

  it('answers a connection failure as a failure of the call', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    // A port that was just given up has no listener, so connecting to it is refused at once.
    await new Promise((ok) => closed.close(ok));
    await expect(ip.platform.http.request({ method: 'GET', url: `http://127.0.0.1:${port}/x`, headers: [] })).rejects.toThrow(/ECONNREFUSED/);
  });

  it('answers an error once when the peer sends nothing within the time limit', async () => {
    const res = await relayPost({ url: peerUrl + '/silent', timeoutMs: 200 });
    // The deadline fires before any peer header has come, so a proper error answer can still be
    // sent.
    expect(res.status).toBe(502);
    expect(decodeURIComponent(res.headers.get('x-relay-error')!)).toMatch(/no answer within 200 ms/);
    await res.arrayBuffer();
  });

  it('cuts its answer off when the peer sends its headers and then stalls past the time limit, and keeps serving', async () => {
    const res = await relayPost({ url: peerUrl + '/stall', timeoutMs: 200 });
    // The 200 has already left when the deadline fires, so the failure can only show as a broken
    // body.
    expect(res.headers.get('x-relay-status')).toBe('200');
    await expect(res.arrayBuffer()).rejects.toThrow();
    // The sandbox is still there, and the next call goes through.
    const next = await ip.platform.http.request({ method: 'GET', url: peerUrl + '/other', headers: [] });
    expect(new TextDecoder().decode(next.body)).toBe('ok');
  });

  it('fails the application call at its time limit when the body never ends', async () => {
    // Here the caller gets a rejection that names the limit, not a partial answer holding "par".
    await expect(ip.platform.http.request({ method: 'GET', url: peerUrl + '/stall', headers: [], timeoutMs: 200 })).rejects.toThrow(/no answer within 200 ms/);
  });
});
