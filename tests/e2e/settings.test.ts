import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, useHarness, inspect, visible, enter } from './harness';

const h = useHarness();

const settings = (page: Page) => visible(page, 'ConfigGeral');

const CAPTIONS = ['Codidgo Empresa', 'Endereco', 'Endereço sitef', 'CNPJ', 'comExterna', 'Chave Externa', 'Tipo comunicacao:', 'Balança', 'Comunicação web ativa:'];
const LABELS = ['Código', 'IP', 'Código', 'CNPJ', 'COM', 'Código', 'Comnect', 'Balança'];

async function settingsFile(): Promise<Buffer | null> {
  const res = await fetch(h.sandbox.url + '__sandbox/files/gpos700.json');
  return res.status === 200 ? Buffer.from(await res.arrayBuffer()) : null;
}

async function configured(page: Page) {
  await eventually(async () => expect((await inspect(page)).hostname).toBe(h.sandbox.host));
}

/** Holds the mouse down on the maker's logo for 600 ms. */
async function longPressMakerLogo(page: Page) {
  const box = (await page.getByAltText('Vardel').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(600);
  await page.mouse.up();
}

async function toMainMenu(page: Page) {
  await configured(page);
  await enter(page);
  await visible(page, 'MainMenu').waitFor();
}

describe('the settings screen', () => {
  it('opens from a long press on the maker\'s logo, saves and writes gpos700.json', async () => {
    const page = await h.openApp();
    await configured(page);
    await page.getByAltText('Vardel').click();
    await expect(settings(page).count()).resolves.toBe(0);
    await longPressMakerLogo(page);
    const screen = settings(page);
    await screen.waitFor();

    await expect(screen.getByText('1.0.1+4', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(screen.locator('.config-geral-caption').allTextContents()).resolves.toEqual(CAPTIONS);
    await expect(screen.locator('.text-field-label').allTextContents()).resolves.toEqual(LABELS);
    await expect(screen.getByRole('textbox', { name: 'IP' }).inputValue()).resolves.toBe(h.sandbox.host);
    await expect(screen.getByRole('button', { name: 'Voltar' }).isVisible()).resolves.toBe(true);

    // the cloud-download icon does nothing
    await screen.getByRole('button', { name: 'Baixar configurações' }).click();
    await expect(screen.isVisible()).resolves.toBe(true);

    await screen.locator('input[name=codEmpresa]').fill('0042');
    await screen.locator('input[name=tefIp]').fill('10.0.0.7');
    await screen.locator('input[name=chaveExterna]').fill('Padaria "Pão Quente"');
    await screen.locator('input[name=balanca]').fill('Toledo');
    const toggle = screen.getByRole('switch', { name: 'Comunicação web ativa:' });
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('false');
    await toggle.click();
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('true');
    // the switch acts at once, the texts wait for "Salvar"
    expect(await inspect(page)).toMatchObject({ comunicaWeb: true, tefIp: '', codEmpresa: '' });

    await screen.getByRole('button', { name: 'Salvar' }).click();
    await visible(page, 'Login').waitFor();
    expect(await inspect(page)).toMatchObject({ hostname: h.sandbox.host, codEmpresa: '0042', tefIp: '10.0.0.7', chaveExterna: 'Padaria "Pão Quente"', balanca: 'Toledo', comunicaWeb: true });

    const bytes = await eventually(async () => {
      const b = await settingsFile();
      expect(b && JSON.parse(b.toString('utf8'))[0].codEmpresa).toBe('0042');
      return b!;
    });
    const expected = `[{"hostname":"${h.sandbox.host}","CNPJ":"","comExterna":"","codEmpresa":"0042","chaveExterna":"Padaria \\"Pão Quente\\"",` +
      '"tefIp":"10.0.0.7","tipoComunic":"","comunicaWeb":true,"balanca":"Toledo"}]';
    expect(bytes.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    const files = await h.get<Array<{ name: string; size: number }>>('files');
    expect(files).toContainEqual(expect.objectContaining({ name: 'gpos700.json', size: bytes.length }));
  });

  it('opens from the main menu\'s gear; the back arrow leaves without saving, "Salvar" saves', async () => {
    const page = await h.openApp();
    await toMainMenu(page);
    const before = await settingsFile();

    await page.getByRole('button', { name: 'Configurações' }).click();
    await settings(page).waitFor();
    await settings(page).locator('input[name=balanca]').fill('Filizola');
    await settings(page).locator('input[name=hostname]').fill('');
    await settings(page).getByRole('switch').click();
    await settings(page).getByRole('button', { name: 'Voltar' }).click();
    await visible(page, 'MainMenu').waitFor();
    expect(await inspect(page)).toMatchObject({ balanca: '', hostname: h.sandbox.host, comunicaWeb: true });

    // opened again, it shows the values in force, edits gone
    await page.getByRole('button', { name: 'Configurações' }).click();
    await settings(page).waitFor();
    await expect(settings(page).locator('input[name=balanca]').inputValue()).resolves.toBe('');
    await expect(settings(page).getByRole('switch').getAttribute('aria-checked')).resolves.toBe('true');
    expect(await settingsFile()).toEqual(before);

    await settings(page).locator('input[name=settingsCnpj]').fill('12345678000195');
    await settings(page).getByRole('switch').click();
    await settings(page).getByRole('button', { name: 'Salvar' }).click();
    await visible(page, 'MainMenu').waitFor();
    const doc = await eventually(async () => {
      const d = JSON.parse((await settingsFile())?.toString('utf8') ?? '[{}]');
      expect(d[0].CNPJ).toBe('12345678000195');
      return d;
    });
    expect(doc).toEqual([{ hostname: h.sandbox.host, CNPJ: '12345678000195', comExterna: '', codEmpresa: '', chaveExterna: '', tefIp: '', tipoComunic: '', comunicaWeb: false, balanca: '' }]);
  });
});
