// The application's HTTP client in the browser: it hands each request here, and the sandbox sends
// it with node:http exactly as given (header names and order, body bytes), as a native client would.
//
// The answer is the peer's body bytes as they came, as the relay's own body; the peer's status and
// headers travel in headers of the relay's own:
//   x-relay-status   the peer's status code
//   x-relay-headers  the peer's headers as a JSON array of [lower-case name, value] pairs, in order,
//                    every character outside printable ASCII written as a \u escape
// A request that fails (no connection, the time limit, a bad request) is answered 502 (400) with
// x-relay-error, the reason percent-encoded. Each request gets exactly one answer.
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
    let answered = false;
    let deadline: NodeJS.Timeout | undefined;
    // The one way out: whichever of the peer's end, an error or the time limit comes first.
    const once = (answer: () => void) => {
      if (answered) return;
      answered = true;
      if (deadline) clearTimeout(deadline);
      if (!r.res.destroyed && !r.res.headersSent) answer();
      resolve();
    };
    const fail = (message: string) => once(() => answerError(r, 502, message));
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
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          once(() => {
            const pairs: Array<[string, string]> = [];
            for (let i = 0; i < res.rawHeaders.length; i += 2) pairs.push([res.rawHeaders[i]!.toLowerCase(), res.rawHeaders[i + 1]!]);
            const bytes = Buffer.concat(chunks);
            r.res.writeHead(200, {
              'content-type': 'application/octet-stream',
              'content-length': bytes.length,
              'x-relay-status': String(res.statusCode ?? 0),
              'x-relay-headers': headerJson(pairs),
            });
            r.res.end(bytes);
          }),
        );
        res.on('error', (e) => fail(e.message));
        res.on('aborted', () => fail('the peer closed the connection before the end of its answer'));
      },
    );
    // The whole answer must be in by then, not merely the first byte of it.
    if (spec.timeoutMs !== undefined) {
      const ms = spec.timeoutMs;
      deadline = setTimeout(() => {
        fail(`no answer within ${ms} ms`);
        out.destroy();
      }, ms);
    }
    out.on('error', (e) => fail(e.message));
    // The application gave up (its own time limit): stop waiting for the peer too.
    r.res.on('close', () => {
      if (!r.res.writableEnded) {
        once(() => undefined);
        out.destroy();
      }
    });
    out.end(body);
  });
}
