// The Pix provider over HTTPS. Both calls carry "content-type: application/json" and the Bearer
// token; both answers are read as JSON objects whatever the HTTP status.
//   POST {address}/Pix        {"alias":int,"totalAmount":real,"callbackAddress":text,"expirationSeconds":3600}
//        -> {"message":{"qrcode":text,"hash":text,...}}
//   GET  {address}/Payment/{hash} -> {"message":{"pago":true|false,...}}
//   GET  {address}/QRCode/{hash}  the charge's QR code picture, loaded without the headers
import type { Http, HttpMethod, Random, Clock } from '../platform/ports';
import { utf8Bytes } from '../platform/base64';
import { contentTypeOf, decodeBody, encodeSegment } from './protocol';
import { int, isObject, parseJson, real, stringifyJson, type JsonObject } from '../numbers/json';

/** The provider: the transport and its base address (scheme and host). */
export interface PixLink {
  http: Http;
  address(): string;
}

export const CALLBACK_PATH = '/v1/callback_pix/forno';
export const EXPIRATION_SECONDS = 3600;

/** The charge id as one path segment: it can add no segment, query or fragment. */
function hashPath(hash: string): string {
  return encodeSegment(hash);
}

export function qrCodeAddress(address: string, hash: string): string {
  return address + '/QRCode/' + hashPath(hash);
}

async function call(link: PixLink, method: HttpMethod, path: string, token: string, body?: string): Promise<JsonObject> {
  const address = link.address();
  if (address === '') throw new Error('no Pix provider address configured');
  const res = await link.http.request({
    method,
    url: address + path,
    headers: [
      ['content-type', 'application/json'],
      ['Authorization', 'Bearer ' + token],
    ],
    body: body === undefined ? undefined : utf8Bytes(body),
  });
  const json = parseJson(decodeBody(res.body, contentTypeOf(res.headers)));
  if (!isObject(json)) throw new Error(`Pix provider answer (${res.status}) is not a JSON object`);
  return json;
}

/** A random integer from 0 to 99 times the millisecond part of the local time. */
export function chargeAlias(random: Random, clock: Clock): number {
  return random.int(100) * clock.now().getMilliseconds();
}

/** The charge body, members in the provider's order, the amount always written as a real. */
export function chargeBody(alias: number, total: number, callbackAddress: string): string {
  const body: JsonObject = {
    alias: int(alias),
    totalAmount: real(total),
    callbackAddress: callbackAddress + CALLBACK_PATH,
    expirationSeconds: int(EXPIRATION_SECONDS),
  };
  return stringifyJson(body);
}

export interface NewCharge {
  qrcode: string;
  hash: string;
}

export const PostNewQr = {
  /** Creates the charge; rejects when the answer has no "message" with "qrcode" and "hash" texts. */
  async postCieloOrder(link: PixLink, token: string, callbackAddress: string, total: number, alias: number): Promise<NewCharge> {
    if (!Number.isFinite(total)) throw new Error('Pix charge amount is not a finite number');
    const json = await call(link, 'POST', '/Pix', token, chargeBody(alias, total, callbackAddress));
    const message = json.message;
    if (!isObject(message)) throw new Error('Pix charge answer has no "message" object');
    const { qrcode, hash } = message;
    if (typeof qrcode !== 'string') throw new Error('Pix charge answer has no "qrcode" text');
    if (typeof hash !== 'string') throw new Error('Pix charge answer has no "hash" text');
    return { qrcode, hash };
  },
};

export const GetConfirmation = {
  /** Whether the charge is paid: only "pago" as the JSON value true. Rejects without a "message" object. */
  async getConf(link: PixLink, token: string, hash: string): Promise<boolean> {
    const json = await call(link, 'GET', '/Payment/' + hashPath(hash), token);
    const message = json.message;
    if (!isObject(message)) throw new Error('Pix payment answer has no "message" object');
    return message.pago === true;
  },
};
