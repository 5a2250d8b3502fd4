/*
 * Runs LoginController against simulated cloud and back-office services whose answers are steered
 * by posted scenarios. The start sequence fills AppGlobals with the printer, Android ID, cloud
 * token and back-office address, and login() then needs that address to reach the back office.
 * Results are read from AppGlobals, the dialogs, the screens opened, the recorded requests and the
 * log. A scenario has to be posted before the call it should affect, which for the start sequence
 * means before started().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { testApp, dialogTitles, type TestApp } from '../../tests/support/appContext';
import { eventually } from '../../tests/support/eventually';
import { LoginController, CLOUD_UNREACHABLE, EMPTY_FIELDS, REFUSED } from './Login';
import { AppGlobals } from '../state/AppGlobals';
import { fixtures } from '../../tests/support/fixtures';

const op = fixtures.operator;

const ip = useInProcess();
let app: TestApp;
beforeEach(async () => {
  app = testApp(ip.platform);
});

/**
 * Fetched anew at each call, so a test can compare the requests before and after a step.
 */
const requests = () => ip.control.get('requests');
const log = () => ip.control.get('log');

/**
 * Waits for all four start steps, so the device configuration has settled, well or badly, when
 * this returns. Tests that need the sequence still under way build the controller themselves.
 */
async function started(): Promise<LoginController> {
  const c = new LoginController(app);
  await c.startSequence();
  return c;
}

describe('start sequence', () => {
  it('stores the printer, the Android ID, the token and the device configuration', async () => {
    await started();
    expect(AppGlobals.printerDevice).toEqual(fixtures.printer);
    expect(AppGlobals.deviceId).toBe(fixtures.androidId);
    expect(AppGlobals.cloudToken).not.toBe('');
    expect(AppGlobals.cnpj).toBe(fixtures.cnpj);
    expect(AppGlobals.hostname).toBe(ip.sandbox.host);
    expect(AppGlobals.scaleMac).toBe(fixtures.scaleMac);
    const config = (await requests()).find((r) => r.url === '/sistema/cfgdispositivo')!;
    // The form's "token" field carries the Android ID, not the cloud token obtained just before.
    expect(config.body).toBe(`token=${fixtures.androidId}&app=POS`);
    // Log lines are polled: the rejection makes `eventually` try again until the printer's name
    // appears as a line of its own.
    expect(await eventually(async () => ((await log()).includes(fixtures.printer.name) ? 'logged' : Promise.reject(new Error('not yet'))))).toBe('logged');
  });

  // cloudLogin() reads the Android ID itself once it has the token, because the separate start
  // step may still be waiting for it. Without that second read the request would carry whatever
  // deviceId held before.
  it('waits for the Android ID before asking for the configuration, even when the token comes first', async () => {
    await ip.post('scenario', { name: 'android-id-slow', ms: 300 });
    await started();
    const config = (await requests()).find((r) => r.url === '/sistema/cfgdispositivo')!;
    expect(config.body).toBe(`token=${fixtures.androidId}&app=POS`);
  });

  it.each([
    ['params as a JSON object rather than a text', { name: 'config-params-object' }],
    ['a params text that is not an object', { name: 'config-params', params: [1, 2] }],
  ])('stores nothing when the configuration has %s', async (_name, scenario) => {
    await ip.post('scenario', scenario);
    // A value set beforehand tells "left untouched" from "emptied", which the empty defaults of
    // the other fields cannot show.
    AppGlobals.hostname = 'kept:1';
    await started();
    expect(AppGlobals.deviceParams).toEqual({});
    expect(AppGlobals.cnpj).toBe('');
    expect(AppGlobals.hostname).toBe('kept:1');
    expect(AppGlobals.scaleMac).toBe('');
  });

  // The scenario's params hold only hostname, so scaleMac becomes the four-letter text "null"
  // rather than an empty string. The cnpj still arrives, so it does not depend on params.
  it('turns params values into text: a number in decimal, a missing key into "null"', async () => {
    await ip.post('scenario', { name: 'config-params', params: { hostname: 5 } });
    await started();
    expect(AppGlobals.hostname).toBe('5');
    expect(AppGlobals.scaleMac).toBe('null');
    expect(AppGlobals.cnpj).toBe(fixtures.cnpj);
  });

  it('asks for no configuration when the cloud login fails, keeping what was there', async () => {
    await ip.post('scenario', { name: 'cloud-login-fail' });
    AppGlobals.hostname = ip.sandbox.host;
    AppGlobals.cnpj = 'previous';
    await started();
    // Without a token cloudLogin() returns early, so the login is the only request made.
    expect((await requests()).map((r) => r.url)).toEqual(['/users/login']);
    expect(AppGlobals.cloudToken).toBe('');
    expect(AppGlobals.cnpj).toBe('previous');
    expect(await eventually(async () => ((await log()).some((l) => l.startsWith('cloud login failed')) ? true : Promise.reject(new Error('no line'))))).toBe(true);
  });

  // Both reads of the ID fail here, the start step's and the one in cloudLogin(). Each failure is
  // caught and logged separately, so the configuration is still asked for.
  it('keeps the last Android ID when it cannot be read, and configures with it', async () => {
    await ip.post('scenario', { name: 'android-id-fail' });
    AppGlobals.deviceId = 'previous-id';
    await started();
    expect(AppGlobals.deviceId).toBe('previous-id');
    const config = (await requests()).find((r) => r.url === '/sistema/cfgdispositivo')!;
    expect(config.body).toBe('token=previous-id&app=POS');
  });

  it('leaves printerDevice as it was when nothing is paired', async () => {
    await ip.post('scenario', { name: 'no-bonded-devices' });
    await started();
    expect(AppGlobals.printerDevice).toBe(null);
  });
});

describe('login', () => {
  // Includes the start sequence, so scenarios for either service must be posted before this is
  // called.
  async function loggingIn(user: string, password: string): Promise<LoginController> {
    const c = await started();
    c.user.value = user;
    c.password.value = password;
    await c.login();
    return c;
  }

  it.each([
    ['', op.senha],
    [op.cod_func, ''],
  ])('refuses to send with an empty field (%j, %j)', async (user, password) => {
    const c = await started();
    // Counted after the start sequence, whose cloud requests are already in the list; only
    // requests made by login() could change the number.
    const before = (await requests()).length;
    c.user.value = user;
    c.password.value = password;
    await c.login();
    expect(dialogTitles(app)).toEqual([EMPTY_FIELDS]);
    expect(await requests()).toHaveLength(before);
  });

  it('sends cod_func then senha, and on success empties the password and opens the main menu', async () => {
    const c = await loggingIn(op.cod_func, op.senha);
    const login = (await requests()).find((r) => r.url.includes('func_LoginFunc'))!;
    // Compared as text, so the order of the two keys counts as well as their values.
    expect(login.body).toBe(JSON.stringify({ cod_func: op.cod_func, senha: op.senha }));
    expect(AppGlobals.codFunc).toBe(op.cod_func);
    expect(c.password.value).toBe('');
    expect(c.user.value).toBe(op.cod_func);
    expect(app.keyboardHidden).toBe(1);
    expect(app.opened).toEqual(['MainMenu']);
    expect(dialogTitles(app)).toEqual([]);
  });

  // All three bodies parse to an empty array, so whitespace inside the brackets must not matter.
  // login() sets the status on a refusal and does not reset it, which is why "Error" is still
  // there after the successful attempt.
  it.each([['[]'], ['[ ]'], ['[\n]']])('treats %j as a refusal, and the status keeps "Error" after a later success', async (body) => {
    await ip.post('scenario', { name: 'backoffice-body', fn: 'func_LoginFunc', body });
    const c = await loggingIn(op.cod_func, op.senha);
    expect(dialogTitles(app)).toEqual([REFUSED]);
    expect(c.status.value).toBe('Error');
    expect(app.opened).toEqual([]);
    await ip.post('scenario', { name: 'backoffice-body', off: true });
    c.password.value = op.senha;
    await c.login();
    expect(app.opened).toEqual(['MainMenu']);
    expect(c.status.value).toBe('Error');
  });

  it('refuses a wrong password with the sandbox\'s own answer', async () => {
    const c = await loggingIn(op.cod_func, '9999');
    expect(dialogTitles(app)).toEqual([REFUSED]);
    expect(c.status.value).toBe('Error');
  });

  const record = (extra: Record<string, unknown>) => JSON.stringify({ cod_func: '1', nome: 'A', ...extra });

  // In each case loginFunc throws instead of returning an empty list, so login() takes its catch
  // branch: one log line, no dialog, and the status, password and codFunc stay as they were. That
  // sets a malformed answer apart from a refusal.
  it.each([
    ['a key holding a number', `[${record({ CHK_CAIXA: 1 })}]`],
    ['an element that is not an object', '["1"]'],
    ['a body that is not an array', record({})],
    ['a body that is not JSON', '<html>erro</html>'],
  ])('ends silently on %s', async (_name, body) => {
    await ip.post('scenario', { name: 'backoffice-body', fn: 'func_LoginFunc', body });
    AppGlobals.codFunc = 'before';
    const c = await loggingIn(op.cod_func, op.senha);
    expect(dialogTitles(app)).toEqual([]);
    expect(app.opened).toEqual([]);
    expect(c.status.value).toBe('');
    expect(c.password.value).toBe(op.senha);
    expect(AppGlobals.codFunc).toBe('before');
    await eventually(async () => expect((await log()).some((l) => l.startsWith('login failed'))).toBe(true));
  });

  // login() takes records[0] and ignores the rest, so "7" wins over "8". A missing cod_func still
  // counts as a success, and a null CHK_CAIXA is accepted where the number 1 above was not.
  it.each([
    ['two records: the first one counts', `[${JSON.stringify({ cod_func: '7', nome: 'A' })},${JSON.stringify({ cod_func: '8' })}]`, '7'],
    ['a record without cod_func gives the empty code', `[${JSON.stringify({ nome: 'Sem código', CHK_CAIXA: null })}]`, ''],
  ])('%s', async (_name, body, code) => {
    await ip.post('scenario', { name: 'backoffice-body', fn: 'func_LoginFunc', body });
    await loggingIn(op.cod_func, op.senha);
    expect(AppGlobals.codFunc).toBe(code);
    expect(app.opened).toEqual(['MainMenu']);
  });

  it('each press is its own attempt and opens its own main menu', async () => {
    const c = await started();
    c.user.value = op.cod_func;
    c.password.value = op.senha;
    // Each call reads the user and password before its first await, so the second has its own copy
    // before the first one empties the password. Read any later, the second could find an empty
    // field and show a dialog instead.
    await Promise.all([c.login(), c.login()]);
    expect(app.opened).toEqual(['MainMenu', 'MainMenu']);
  });

  it('with the cloud service down says so at each "Entrar", asking it again; once it is back, the next "Entrar" logs in', async () => {
    await ip.post('scenario', { name: 'cloud-dead' });
    const c = await started();
    c.user.value = op.cod_func;
    c.password.value = op.senha;
    await c.login();
    await c.login();
    expect(dialogTitles(app)).toEqual([CLOUD_UNREACHABLE, CLOUD_UNREACHABLE]);
    expect(app.opened).toEqual([]);
    const services = async () => (await requests()).map((r) => `${r.service} ${r.url}`);
    // One request from the start sequence and one for each press. `retrying` is cleared when an
    // attempt settles, so the second press asks again instead of reusing the failed attempt.
    expect(await services()).toEqual(Array(3).fill('cloud /users/login'));
    await ip.post('scenario', { name: 'cloud-dead', off: true });
    await c.login();
    expect(AppGlobals.hostname).toBe(ip.sandbox.host);
    expect(app.opened).toEqual(['MainMenu']);
    // Skips the three failed requests. What remains shows the order of a recovery: cloud login,
    // device configuration, then the back office in the same press.
    expect((await services()).slice(3)).toEqual(['cloud /users/login', 'cloud /sistema/cfgdispositivo', expect.stringMatching(/^backoffice .*func_LoginFunc/)]);
  });

  it('goes to whatever hostname holds, without the cloud service (an address typed in the settings)', async () => {
    await ip.post('scenario', { name: 'cloud-login-fail' });
    const c = await started();
    // Set after the start sequence has failed, as an address saved in the settings would be. With
    // a hostname present login() does not retry the cloud, so the single cloud request counted
    // below is the one from the start.
    AppGlobals.hostname = ip.sandbox.host;
    c.user.value = op.cod_func;
    c.password.value = op.senha;
    await c.login();
    expect(app.opened).toEqual(['MainMenu']);
    expect((await requests()).filter((r) => r.service === 'cloud')).toHaveLength(1);
  });
});

describe('a login under way', () => {
  it('shows the progress indicator until the back office has answered', async () => {
    const c = await started();
    c.user.value = op.cod_func;
    c.password.value = op.senha;
    await ip.post('scenario', { name: 'backoffice-slow', ms: 300 });
    // Left running so that the counter can be seen at 1 while the back office delays its answer;
    // login() lowers it again in its finally block.
    const attempt = c.login();
    await eventually(() => expect(c.pending.value).toBe(1));
    await attempt;
    expect(c.pending.value).toBe(0);
    expect(app.opened).toEqual(['MainMenu']);
  });

  it('pressed before the device configuration arrived, waits for it and logs in', async () => {
    await ip.post('scenario', { name: 'config-slow', ms: 400 });
    const c = new LoginController(app);
    const sequence = c.startSequence();
    c.user.value = op.cod_func;
    c.password.value = op.senha;
    // Waits until the configuration request has gone out, so the press falls in the gap between
    // that request and its slow answer. The empty hostname checked next confirms it.
    await eventually(async () => expect((await requests()).some((r) => r.url === '/sistema/cfgdispositivo')).toBe(true));
    expect(AppGlobals.hostname).toBe('');
    // Waits on the start sequence's own configuration promise, then goes on with the hostname it
    // brought.
    await c.login();
    expect(app.opened).toEqual(['MainMenu']);
    // Lets the remaining start steps settle, so none of them runs on into the next test.
    await sequence;
  });
});

describe('logo and maker\'s logo', () => {
  it('shows the device id in a dialog and opens the settings', async () => {
    // The dialog shows AppGlobals.deviceId, so the start sequence must have stored the Android ID
    // first.
    const c = await started();
    c.tapLogo();
    expect(dialogTitles(app)).toEqual([fixtures.androidId]);
    c.openSettings();
    expect(app.opened).toEqual(['ConfigGeral']);
  });
});
