// The cloud configuration service: the cloud login, then the configuration of this device (its
// back-office address, the company CNPJ and the scale's address).
import { callCloud, type CloudLink } from './cloud';
import { isObject, parseJson, valueText, type JsonObject } from '../numbers/json';

/** Where the device configuration is written, field by field as it is read. */
export interface DeviceConfigTarget {
  deviceParams: JsonObject;
  cnpj: string;
  hostname: string;
  scaleMac: string;
}

/** The cloud login; resolves with the token text. */
export async function getToken(link: CloudLink, email: string, password: string): Promise<string> {
  const text = await callCloud(link, {
    method: 'POST',
    path: '/users/login',
    form: [
      ['email', email],
      ['senha', password],
    ],
  });
  const json = parseJson(text);
  if (!isObject(json)) throw new Error('cloud login answer is not a JSON object');
  const token = json.token;
  if (typeof token !== 'string') throw new Error('cloud login answer has no token text');
  return token;
}

/**
 * Asks for this device's configuration and stores it step by step into the target, stopping at
 * the first failure: what was read before it stays stored.
 */
export async function getConfigDevice(link: CloudLink, token: string, deviceId: string, into: DeviceConfigTarget): Promise<void> {
  const text = await callCloud(link, {
    method: 'POST',
    path: '/sistema/cfgdispositivo',
    bearer: token,
    form: [
      ['token', deviceId],
      ['app', 'POS'],
    ],
  });
  const json = parseJson(text);
  if (!isObject(json)) throw new Error('device configuration is not a JSON object');
  const paramsText = json.params;
  if (typeof paramsText !== 'string') throw new Error('device configuration params is not a text');
  const params = parseJson(paramsText);
  if (!isObject(params)) throw new Error('device configuration params does not hold a JSON object');
  into.deviceParams = params;
  const cnpj = json.cnpj;
  if (typeof cnpj !== 'string') throw new Error('device configuration cnpj is not a text');
  into.cnpj = cnpj;
  into.hostname = valueText(params.hostname);
  into.scaleMac = valueText(params.macBalanca);
}
