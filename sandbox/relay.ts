// The application's HTTP client in the browser: it hands each request here, and the sandbox sends
// it with node:http exactly as given (header names and order, body bytes), as a native client would.
//
// The answer is the peer's body bytes as they come, streamed as the relay's own body; the peer's
// status and headers travel in headers of the relay's own, sent as soon as the peer's arrive:
//   x-relay-status   the peer's status code
//   x-relay-headers  the peer's headers as a JSON array of [lower-case name, value] pairs, in order,
//                    every character outside printable ASCII written as a \u escape
// A request that fails before the peer's headers (no connection, the time limit, a bad request)
// is answered 502 (400) with x-relay-error, the reason percent-encoded; one that fails after them
// (the peer stalls past the time limit or drops the connection) has its answer cut off, so the
// client sees the body fail. Each request gets exactly one answer.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { SandboxRequest } from './http';

interface RelayRequest {
  method: string;
  url: string;
  headers: Array<[string, string]>;
  body?: string;
  timeoutMs?: number;
}

/** JSON text that is a valid header value: printable ASCII only. */
export function headerJson(value: unknown): string {
  return JSON.stringify(value).replace(/[^\x20-\x7e]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

function answerError(r: SandboxRequest, status: number, message: string): void {
  const text = Buffer.from(message, 'utf8');
  r.res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': text.length,
    'x-relay-error': encodeURIComponent(message),
  });
  r.res.end(text);
}

export function relay(r: SandboxRequest): Promise<void> {
  let spec: RelayRequest;
  let target: URL;
  try {
    spec = JSON.parse(r.body.toString('utf8')) as RelayRequest;
    target = new URL(spec.url);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error('only http and https');
  } catch (error) {
    answerError(r, 400, `bad request: ${(error as Error).message}`);
    return Promise.resolve();
  }
  const body = spec.body ? Buffer.from(spec.body, 'base64') : undefined;
  const headers: Array<[string, string]> = [...spec.headers];
  if (body) headers.push(['content-length', String(body.length)]);
  return new Promise((resolve) => {
    // waiting: nothing sent yet; streaming: the peer's headers sent on, its body under way.
    let state: 'waiting' | 'streaming' | 'done' = 'waiting';
    let deadline: NodeJS.Timeout | undefined;
    const finish = () => {
      state = 'done';
      if (deadline) clearTimeout(deadline);
      resolve();
    };
    // Whatever fails, and when: an error answer if nothing was sent yet, else the answer cut off.
    const fail = (message: string) => {
      if (state === 'done') return;
      if (state === 'waiting' && !r.res.destroyed) answerError(r, 502, message);
      else r.res.destroy();
      out.destroy();
      finish();
    };
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const out = send(
      {
        method: spec.method,
        host: target.hostname.replace(/^\[|\]$/g, ''),
        port: target.port || undefined,
        // The path as the application formed it: no re-encoding here.
        path: spec.url.slice(spec.url.indexOf('/', spec.url.indexOf('//') + 2)) || '/',
        headers: Object.fromEntries(headers),
        agent: false,
      },
      (res) => {
        if (state !== 'waiting' || r.res.destroyed) {
          res.destroy();
          return;
        }
        state = 'streaming';
        const pairs: Array<[string, string]> = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2) pairs.push([res.rawHeaders[i]!.toLowerCase(), res.rawHeaders[i + 1]!]);
        const length = res.headers['content-length'];
        r.res.writeHead(200, {
          'content-type': 'application/octet-stream',
          ...(length !== undefined && /^\d+$/.test(length) ? { 'content-length': length } : {}),
          'x-relay-status': String(res.statusCode ?? 0),
          'x-relay-headers': headerJson(pairs),
        });
        res.on('data', (c: Buffer) => {
          // Backpressure: the application's side takes the bytes at its own pace.
          if (!r.res.write(c)) {
            res.pause();
            r.res.once('drain', () => res.resume());
          }
        });
        res.on('end', () => {
          if (state !== 'streaming') return;
          r.res.end();
          finish();
        });
        res.on('error', (e) => fail(e.message));
        res.on('aborted', () => fail('the peer closed the connection before the end of its answer'));
      },
    );
    // The whole answer must be in by then, not merely the first byte of it.
    if (spec.timeoutMs !== undefined) {
      const ms = spec.timeoutMs;
      deadline = setTimeout(() => fail(`no answer within ${ms} ms`), ms);
    }
    out.on('error', (e) => fail(e.message));
    // The application gave up (its own time limit): stop waiting for the peer too.
    r.res.on('close', () => {
      if (state === 'done') return;
      out.destroy();
      finish();
    });
    out.end(body);
  });
}
