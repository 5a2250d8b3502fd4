// Calls to the cloud configuration service: base address + path, form bodies, Bearer tokens.
import type { Http, HttpMethod } from '../platform/ports';
import { utf8Bytes } from '../platform/base64';
import { contentTypeOf, decodeBody } from './protocol';

/** The cloud configuration service: the transport and its base address (scheme and host). */
export interface CloudLink {
  http: Http;
  address(): string;
}

export interface CloudRequest {
  method: HttpMethod;
  /** Path and query, already encoded. */
  path: string;
  bearer?: string;
  /** Form fields, sent in this order. */
  form?: Array<[string, string]>;
}

export function formBody(fields: Array<[string, string]>): string {
  return fields.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
}

/** Resolves with the decoded body text, whatever the status. */
export async function callCloud(link: CloudLink, req: CloudRequest): Promise<string> {
  const address = link.address();
  if (address === '') throw new Error('no cloud service address configured');
  const headers: Array<[string, string]> = [];
  if (req.bearer !== undefined) headers.push(['authorization', 'Bearer ' + req.bearer]);
  let body: Uint8Array | undefined;
  if (req.form) {
    headers.push(['content-type', 'application/x-www-form-urlencoded; charset=utf-8']);
    body = utf8Bytes(formBody(req.form));
  }
  const res = await link.http.request({ method: req.method, url: address + req.path, headers, body });
  return decodeBody(res.body, contentTypeOf(res.headers));
}
