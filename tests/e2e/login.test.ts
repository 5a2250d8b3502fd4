/*
 * Drives the login screen in a real page against the sandbox, then checks both what the operator
 * sees and which requests reached the services. The application fetches its device configuration
 * when it opens, and that gives it the back office's address; tests that are not about this wait
 * for it before pressing "Entrar". Sandbox scenarios that affect the opening are set before the
 * page is opened. The tests share one harness, whose pages are closed and sandbox reset before
 * each of them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasText, eventually, useHarness, inspect, visible, configured as configuredOn, fillLogin, settingsFromLogin } from './harness';
import { fixtures } from '../support/fixtures';


const h = useHarness();
const { operator } = fixtures;

const configured = (page: Page) => configuredOn(h, page);

describe('the login screen', () => {
  it('draws its pictures and names the screens\' font once its first frame is up', async () => {
    const page = await h.openApp();
    await configured(page);
    // A broken image also counts as `complete`, but its natural width is 0, so both are checked.
    // The list must equal two `true` values, which also fixes the number of pictures on the
    // screen.
    const looks = () =>
      page.evaluate(() => ({
        font: getComputedStyle(document.querySelector('.primary-button')!).fontFamily,
        pictures: Array.from(document.querySelectorAll<HTMLImageElement>('.login img')).map((img) => img.complete && img.naturalWidth > 0),
        background: getComputedStyle(document.querySelector('.login')!).backgroundImage.includes('back.png'),
      }));
    await eventually(async () => expect(await looks()).toEqual({ font: 'sans-serif', pictures: [true, true], background: true }));
  });

  it('asks for both fields and sends nothing while one is empty', async () => {
    const page = await h.openApp();
    await configured(page);
    await fillLogin(page, operator.cod_func, '');
    await page.click('text=Entrar');
    await eventually(async () => expect(await page.getByRole('dialog', { name: 'Preencha o código e a senha.' }).isVisible()).toBe(true));
    // a tap outside the dialog closes it
    await page.mouse.click(5, 5);
    await eventually(async () => expect(await page.getByRole('dialog').count()).toBe(0));
    const requests = await h.control.get('requests');
    // Read after the dialog has come and gone, so a login sent alongside the message would have
    // had time to be recorded.
    expect(requests.some((r) => r.url.includes('func_LoginFunc'))).toBe(false);
  });

  it('refuses a wrong code and password and keeps "Error" on the status line', async () => {
    const page = await h.openApp();
    await configured(page);
    await fillLogin(page, operator.cod_func, '9999');
    await page.click('text=Entrar');
    await page.getByRole('dialog', { name: 'Código ou senha incorretos.' }).waitFor();
    await hasText(page.locator('.login-status'), 'Error');
    // Escape closes the dialog here; on the main menu, with no dialog open, the same key leads
    // back to the login.
    await page.keyboard.press('Escape');
    await eventually(async () => expect(await page.getByRole('dialog').count()).toBe(0));
  });

  it('logs in onto the main menu, and back returns to the code with an empty password', async () => {
    const page = await h.openApp();
    await configured(page);
    await fillLogin(page);
    await page.click('text=Entrar');
    await visible(page, 'MainMenu').waitFor();
    await eventually(async () => expect(await page.getByText('Tavlo POS', { exact: true }).isVisible()).toBe(true));
    await eventually(async () => expect(await page.getByText('TEF Administrativo').isVisible()).toBe(true));
    // The code is read from the process-wide state, which shows that the session belongs to this
    // operator and not merely that the menu opened.
    expect((await inspect(page)).codFunc).toBe(operator.cod_func);
    await page.keyboard.press('Escape');
    await visible(page, 'Login').waitFor();
    await expect(page.inputValue('input[name=usuario]')).resolves.toBe(operator.cod_func);
    await expect(page.inputValue('input[name=senha]')).resolves.toBe('');
    await eventually(async () => expect(await page.getAttribute('input[name=senha]', 'type')).toBe('password'));
  });

  it('pressed before the configuration came, waits for it under a progress indicator and logs in', async () => {
    // Set before the page opens, since the configuration is requested at once. The 1500 ms give
    // the test time to fill the fields and press the button while the address is still unknown.
    await h.post('scenario', { name: 'config-slow', ms: 1500 });
    const page = await h.openApp();
    await fillLogin(page);
    await page.click('text=Entrar');
    await page.getByRole('progressbar').waitFor();
    // The empty hostname proves that the progress indicator stands for the wait for the
    // configuration, not for a login already under way.
    expect((await inspect(page)).hostname).toBe('');
    await visible(page, 'MainMenu').waitFor();
    const urls = (await h.control.get('requests')).map((r) => r.url);
    const config = urls.indexOf('/sistema/cfgdispositivo');
    const login = urls.findIndex((u) => u.includes('func_LoginFunc'));
    // `indexOf` gives -1 when the request is missing, and a login at index 0 would still be
    // greater than that; this check keeps the order test below from passing without a
    // configuration request.
    expect(config).toBeGreaterThanOrEqual(0);
    expect(login).toBeGreaterThan(config);
  });

  it('still logs in when the cloud login fails, against the address typed in the settings', async () => {
    await h.post('scenario', { name: 'cloud-login-fail' });
    const page = await h.openApp();
    // The cloud service's calls alone: a back-office call of the previous test's page, already in the
    // relay when that page closed, may still be recorded after the reset.
    await eventually(async () => expect((await h.control.get('requests')).filter((r) => r.service !== 'backoffice').map((r) => r.url)).toEqual(['/users/login']));
    expect((await inspect(page)).hostname).toBe('');
    const settings = await settingsFromLogin(page);
    await settings.locator('input[name=hostname]').fill(h.sandbox.host);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await visible(page, 'Login').waitFor();
    await fillLogin(page);
    await page.click('text=Entrar');
    await visible(page, 'MainMenu').waitFor();
    // With no configuration ever requested, the address used for the login can only be the one
    // typed in the settings.
    expect((await h.control.get('requests')).some((r) => r.url.startsWith('/sistema/cfgdispositivo'))).toBe(false);
  });

  it('shows the device id when the logo is tapped', async () => {
    const page = await h.openApp();
    await eventually(async () => expect((await inspect(page)).deviceId).toBe(fixtures.androidId));
    await page.click('button[aria-label=Tavlo]');
    await page.getByRole('dialog', { name: fixtures.androidId }).waitFor();
  });

  it('writes no password, token or authorization value to the diagnostic log', async () => {
    // An answer with nothing but `cod_func` makes the first login fail, and a failed login writes
    // to the log. That is the moment when a password or header could slip into it.
    await h.post('scenario', { name: 'backoffice-body', fn: 'func_LoginFunc', body: '[{"cod_func":1}]' });
    const page = await h.openApp();
    await configured(page);
    await fillLogin(page);
    await page.click('text=Entrar');
    await h.post('scenario', { name: 'backoffice-body', off: true });
    await page.click('text=Entrar');
    await visible(page, 'MainMenu').waitFor();
    const deployment = await h.control.get('deployment');
    const requests = await h.control.get('requests');
    const sent = requests.flatMap((r) => r.headers.filter(([n]) => n.toLowerCase() === 'authorization').map(([, v]) => v));
    // Authorization values are searched for whole and without their scheme, so "Bearer abc" is
    // also caught where just "abc" was logged.
    const secrets = [
      deployment.cloudLoginPassword!, deployment.loginPassword!, deployment.enterprisePassword!, deployment.pixToken!,
      ...sent, ...sent.map((v) => v.replace(/^(Basic|Bearer) /, '')),
    ];
    // Guards the loop below: if no token had been sent, the search would pass without having
    // looked for one.
    expect(sent.some((v) => v.startsWith('Bearer '))).toBe(true);
    // Polled until the failed login's line is there, so the search does not run on a log still
    // missing the entry that matters.
    const log = await eventually(async () => {
      const lines = await h.control.get('log');
      expect(lines.some((l) => l.startsWith('login failed'))).toBe(true);
      return lines.join('\n');
    });
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
