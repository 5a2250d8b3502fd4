// The application's HTTP client in the browser: it hands each request here, and the sandbox sends
// it with node:http exactly as given (header names and order, body bytes), as a native client would.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { SandboxRequest } from './http';
import { sendJson } from './http';

interface RelayRequest {
  method: string;
  url: string;
  headers: Array<[string, string]>;
  body?: string;
  timeoutMs?: number;
}

export function relay(r: SandboxRequest): Promise<void> {
  let spec: RelayRequest;
  let target: URL;
  try {
    spec = JSON.parse(r.body.toString('utf8')) as RelayRequest;
    target = new URL(spec.url);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error('only http and https');
  } catch (error) {
    sendJson(r.res, 200, { ok: false, error: `bad request: ${(error as Error).message}` });
    return Promise.resolve();
  }
  const body = spec.body ? Buffer.from(spec.body, 'base64') : undefined;
  const headers: Array<[string, string]> = [...spec.headers];
  if (body) headers.push(['content-length', String(body.length)]);
  return new Promise((resolve) => {
    const finish = (value: unknown) => {
      sendJson(r.res, 200, value);
      resolve();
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
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const pairs: Array<[string, string]> = [];
          for (let i = 0; i < res.rawHeaders.length; i += 2) pairs.push([res.rawHeaders[i]!.toLowerCase(), res.rawHeaders[i + 1]!]);
          finish({ ok: true, status: res.statusCode ?? 0, headers: pairs, body: Buffer.concat(chunks).toString('base64') });
        });
        res.on('error', (e) => finish({ ok: false, error: e.message }));
      },
    );
    if (spec.timeoutMs !== undefined) {
      out.setTimeout(spec.timeoutMs, () => out.destroy(new Error(`no answer within ${spec.timeoutMs} ms`)));
    }
    out.on('error', (e) => finish({ ok: false, error: e.message }));
    // The application gave up (its own time limit): stop waiting for the peer too.
    r.res.on('close', () => {
      if (!r.res.writableEnded) out.destroy();
    });
    out.end(body);
  });
}
