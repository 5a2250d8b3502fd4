// Small helpers for node:http handlers.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface SandboxRequest {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The raw request target as received (still percent-encoded). */
  rawUrl: string;
  /** The path, percent-decoded. */
  path: string;
  query: URLSearchParams;
  body: Buffer;
  /** The sandbox's own host:port as the client named it. */
  host: string;
}

/** The largest request body the sandbox reads (control API, services, relay), in bytes. */
export const BODY_LIMIT = 8 * 1024 * 1024;

/** Thrown by readBody when the body passes BODY_LIMIT; answer it with refuseTooLarge. */
export class BodyTooLarge extends Error {
  constructor() {
    super(`request body over ${BODY_LIMIT} bytes`);
  }
}

/** The whole body, or BodyTooLarge as soon as it passes the limit (declared or counted). */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > limit) {
      reject(new BodyTooLarge());
      return;
    }
    let chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > limit) {
        over = true;
        chunks = [];
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => over || resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// How long the rest of a refused body is read and dropped, so the client, still sending, reads
// the 413 before the socket goes (closing with unread bytes resets the connection, and a reset
// can wipe the answer from the client's buffer).
const LINGER_MS = 2000;

/** Answers 413 and closes the connection; what is left of the body is dropped, never kept. */
export function refuseTooLarge(req: IncomingMessage): void {
  const body = JSON.stringify({ error: `request body over ${BODY_LIMIT} bytes` });
  // Written on the socket itself: node's own answer with "Connection: close" destroys the socket
  // as soon as it is out, before the client has read it.
  const socket = req.socket;
  socket.end(
    'HTTP/1.1 413 Payload Too Large\r\n' +
      'content-type: application/json; charset=utf-8\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      'connection: close\r\n\r\n' +
      body,
  );
  req.resume();
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
}

export function send(res: ServerResponse, status: number, body: string | Buffer, contentType: string): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'content-type': contentType, 'content-length': bytes.length });
  res.end(bytes);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export function headerPairs(req: IncomingMessage): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) pairs.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
  return pairs;
}

export function parseJsonBody(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {};
  const value: unknown = JSON.parse(body.toString('utf8'));
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}
