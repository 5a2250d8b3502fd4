// The one way to the shop's back office. Every call: "http://" + hostname (read now) +
// "/datasnap/rest/tpreatend/" + function + tail; one authorization header of our own; POST bodies
// as UTF-8 text/plain; the body decoded by its charset; the status code never consulted; no retry.
import type { Http, HttpMethod, HttpRequest } from '../platform/ports';
import { charsetOf, decodePieces, decodeSlices, decodeText, pieceDecoder, type PieceDecoder } from './charset';
import { nextTask } from '../platform/nextTask';
import { utf8Bytes } from '../platform/base64';

export const BACK_OFFICE_PREFIX = '/datasnap/rest/tpreatend/';

/** Where back-office calls go: the transport, and the server's address read at each call. */
export interface BackOfficeLink {
  http: Http;
  /** A host name or address, optionally with ":" and a port; "" when none is configured yet. */
  hostname(): string;
  /** Told each time the back office answers a call with a status below 500 (it is reachable). */
  answered?(): void;
}

/** A piece of the path that came from outside input: sent as one whole, encoded segment. */
export interface Segment {
  segment: string;
}
export type TailPart = string | Segment;

export function segment(text: string): Segment {
  return { segment: text };
}

export interface BackOfficeRequest {
  method: HttpMethod;
  fn: string;
  tail: TailPart[];
  /** One of the two Basic values. */
  authorization: string;
  body?: string;
  /** Milliseconds for the whole answer; none by default (the connection's own limits apply). */
  timeoutMs?: number;
}

// Fixed path text: what may not stand in a path is percent-encoded (a blank as %20); the quotes
// around an order id, "=" and the other sub-delimiters stay; "?" and "#" cannot start a query here.
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

function percentEncode(ch: string): string {
  return Array.from(utf8Bytes(ch), (b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join('');
}

export function encodePathText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (PATH_SAFE.test(ch)) out += ch;
    else if (ch === '%' && /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3))) out += ch;
    else {
      const code = text.codePointAt(i)!;
      const whole = String.fromCodePoint(code);
      out += percentEncode(whole);
      i += whole.length - 1;
    }
  }
  return out;
}

/**
 * Outside input as one segment: it can add no segment, query or fragment. "." and ".." are refused:
 * URL parsers (fetch's and Node's among them) read %2E and %2E%2E as dot segments too.
 */
export function encodeSegment(text: string): string {
  if (text === '.' || text === '..') throw new Error(`a path segment cannot be "${text}"`);
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    throw new Error('a path segment holds a lone surrogate');
  }
  return encoded.replace(/\./g, '%2E');
}

// A host name, an IPv4 address or a bracketed IPv6 address, with an optional port.
const HOSTNAME = /^(?:[A-Za-z0-9\-._~]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function backOfficeUrl(hostname: string, fn: string, tail: TailPart[]): string {
  if (hostname === '') throw new Error('no back-office address (hostname is empty)');
  if (!HOSTNAME.test(hostname)) throw new Error('the back-office address is not a host with an optional port');
  const path = tail.map((p) => (typeof p === 'string' ? encodePathText(p) : encodeSegment(p.segment))).join('');
  return 'http://' + hostname + BACK_OFFICE_PREFIX + encodePathText(fn) + path;
}

/** The Content-Type header of a response, or null. */
export function contentTypeOf(headers: Array<[string, string]>): string | null {
  const found = headers.find(([name]) => name.toLowerCase() === 'content-type');
  return found ? found[1] : null;
}

/** The response decoding rule; throws when the bytes are not valid in their charset. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  return decodeText(bytes, charsetOf(contentType));
}

/**
 * Sends one back-office call and hands its body's text to `take` piece by piece, in order, as it
 * arrives and is decoded by its charset (whatever the status); resolves once the body has ended.
 * Where the platform gives only whole bodies, a body of megabytes is decoded a slice per task.
 */
export async function callBackOfficeInPieces(link: BackOfficeLink, req: BackOfficeRequest, take: (text: string) => void | Promise<void>): Promise<void> {
  const url = backOfficeUrl(link.hostname(), req.fn, req.tail);
  const headers: Array<[string, string]> = [['authorization', req.authorization]];
  let body: Uint8Array | undefined;
  if (req.method === 'POST') {
    headers.push(['content-type', 'text/plain; charset=utf-8']);
    body = utf8Bytes(req.body ?? '');
  }
  const request: HttpRequest = { method: req.method, url, headers, body, timeoutMs: req.timeoutMs };
  const http = link.http;
  if (!http.requestInPieces) {
    const res = await http.request(request);
    if (res.status < 500) link.answered?.();
    return decodeSlices(res.body, charsetOf(contentTypeOf(res.headers)), { pause: nextTask }, take);
  }
  let decoder: PieceDecoder | undefined;
  await http.requestInPieces(request, (head) => {
    if (head.status < 500) link.answered?.();
    const opened = pieceDecoder(charsetOf(contentTypeOf(head.headers)));
    decoder = opened;
    // A piece as it comes from the network is often a megabyte or more: decoded a smaller piece
    // at a time (see TEXT_PIECE_BYTES).
    return (bytes) => decodePieces(opened, bytes, take);
  });
  const last = decoder === undefined ? '' : decoder.end();
  if (last !== '') await take(last);
}

/** Sends one back-office call and resolves with the decoded body text, whatever the status. */
export async function callBackOffice(link: BackOfficeLink, req: BackOfficeRequest): Promise<string> {
  const parts: string[] = [];
  await callBackOfficeInPieces(link, req, (text) => void parts.push(text));
  return parts.length === 1 ? parts[0]! : parts.join('');
}
