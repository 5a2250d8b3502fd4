// The device's configuration from the cloud service: the cloud login, then the configuration of
// this device (its back-office address, the company CNPJ and the scale's address).
import type { Http } from '../platform/ports';
import { AppGlobals } from '../state/AppGlobals';
import { callCloud } from './cloud';
import { isObject, parseJson, valueText } from './json';

/** The cloud login; resolves with the token text. */
export async function getToken(http: Http): Promise<string> {
  const text = await callCloud(http, {
    method: 'POST',
    path: '/users/login',
    form: [
      ['email', AppGlobals.cloudLoginEmail],
      ['senha', AppGlobals.cloudLoginPassword],
    ],
  });
  const json = parseJson(text);
  if (!isObject(json)) throw new Error('cloud login answer is not a JSON object');
  const token = json.token;
  if (typeof token !== 'string') throw new Error('cloud login answer has no token text');
  return token;
}

/** Asks for this device's configuration and stores it step by step, stopping at the first failure. */
export async function getConfigDevice(http: Http, token: string): Promise<void> {
  const text = await callCloud(http, {
    method: 'POST',
    path: '/sistema/cfgdispositivo',
    bearer: token,
    form: [
      ['token', AppGlobals.deviceId],
      ['app', 'POS'],
    ],
  });
  const json = parseJson(text);
  if (!isObject(json)) throw new Error('device configuration is not a JSON object');
  const paramsText = json.params;
  if (typeof paramsText !== 'string') throw new Error('device configuration params is not a text');
  const params = parseJson(paramsText);
  if (!isObject(params)) throw new Error('device configuration params does not hold a JSON object');
  AppGlobals.deviceParams = params;
  const cnpj = json.cnpj;
  if (typeof cnpj !== 'string') throw new Error('device configuration cnpj is not a text');
  AppGlobals.cnpj = cnpj;
  AppGlobals.hostname = valueText(params.hostname);
  AppGlobals.scaleMac = valueText(params.macBalanca);
}
