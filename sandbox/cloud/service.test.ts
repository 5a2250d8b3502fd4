/*
 * Runs the cloud routes over real HTTP against one sandbox shared by the whole file. The setup
 * logs in with the credentials read from the control interface and keeps the issued token, which
 * the device and card brand tests then send as their Bearer value. Since a sandbox reset clears
 * the issued tokens, a test added here that resets would have to log in again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { startSandboxRun, type SandboxRun } from '../../tests/support/sandboxRun';
import { controlClient } from '../controlClient';
import { fixtures } from '../../tests/support/fixtures';

let run: SandboxRun;
let sandbox: RunningSandbox;
let token: string;
beforeAll(async () => {
  run = await startSandboxRun('cloud', { app: 'none' });
  sandbox = run.sandbox;
  const deployment = await controlClient(sandbox.url).get('deployment');
  // Paths are appended without a leading slash, so sandbox.url has to end with one.
  const login = await fetch(sandbox.url + 'users/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: deployment.cloudLoginEmail!, senha: deployment.cloudLoginPassword! }),
  });
  token = ((await login.json()) as { token: string }).token;
});
afterAll(() => run.close());

/**
 * A function, because token is still unset while the tests are being declared.
 */
const bearer = () => ({ authorization: `Bearer ${token}` });

describe('the cloud service twin', () => {
  // The names __proto__ and constructor exist on every plain object by inheritance, so a bare
  // lookup would find something for them. The app sent is the accepted one, which leaves the
  // device as the only reason for the 404.
  it.each([['unknown-device'], ['__proto__'], ['constructor']])('answers 404 for the device %j it does not know', async (device) => {
    const res = await fetch(sandbox.url + 'sistema/cfgdispositivo', {
      method: 'POST',
      headers: { ...bearer(), 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: device, app: 'POS' }),
    });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Dispositivo não cadastrado' });
  });

  it.each([['99999999000199'], ['__proto__'], ['toString']])('has no card brands for the CNPJ %j', async (cnpj) => {
    const res = await fetch(sandbox.url + 'tavlo/gettavlobandeiras?cnpj=' + encodeURIComponent(cnpj), { headers: bearer() });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ bandeiras: [] });
  });

  it('refuses a token it did not issue', async () => {
    const res = await fetch(sandbox.url + `tavlo/gettavlobandeiras?cnpj=${fixtures.cnpj}`, { headers: { authorization: 'Bearer forged' } });
    expect(res.status).toBe(401);
  });
});
