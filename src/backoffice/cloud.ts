// Calls to the cloud configuration service: base address + path, form bodies, Bearer tokens.
import type { Http, HttpMethod } from '../platform/ports';
import { AppGlobals } from '../state/AppGlobals';
import { utf8Bytes } from '../platform/base64';
import { contentTypeOf, decodeBody } from './protocol';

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
export async function callCloud(http: Http, req: CloudRequest): Promise<string> {
  if (AppGlobals.cloudServiceAddress === '') throw new Error('no cloud service address configured');
  const headers: Array<[string, string]> = [];
  if (req.bearer !== undefined) headers.push(['authorization', 'Bearer ' + req.bearer]);
  let body: Uint8Array | undefined;
  if (req.form) {
    headers.push(['content-type', 'application/x-www-form-urlencoded; charset=utf-8']);
    body = utf8Bytes(formBody(req.form));
  }
  const res = await http.request({ method: req.method, url: AppGlobals.cloudServiceAddress + req.path, headers, body });
  return decodeBody(res.body, contentTypeOf(res.headers));
}
