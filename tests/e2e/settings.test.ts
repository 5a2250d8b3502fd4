/*
 * Drives the settings screen in a browser and holds it against two other views of the same values:
 * what inspect reports from the running application, and the gpos700.json kept on the device. One
 * test enters from the login screen, the other from the main menu, and saving returns to the
 * screen it came from. Both rest on one rule: the switch takes effect at once, while typed texts
 * count only after "Salvar". Reads that may lag behind a click go through eventually. The second
 * test expects blank fields, so it relies on starting without the values the first one saved.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, useHarness, inspect, visible, configured as configuredOn, makerLogo, reachMainMenu, settingsFromLogin, settingsFromMenu } from './harness';
import { fixtures } from '../support/fixtures';

const h = useHarness();

const settings = (page: Page) => visible(page, 'ConfigGeral');

/**
 * Listed in screen order and compared as a whole, so an added, missing or moved caption fails. The
 * spelling, "Codidgo" included, has to match what the screen shows.
 */
const CAPTIONS = [
  'Codidgo Empresa', 'Endereco', 'Endereço sitef', 'CNPJ', 'comExterna', 'Chave Externa', 'Tipo comunicacao:', 'Balança',
  'Desconto máximo (%)', 'UF do emitente', 'Comunicação web ativa:', 'Exigir caixa aberto para vender', 'Perguntar CPF na nota',
];
const SWITCH_CAPTION = 'Comunicação web ativa:';
/**
 * These ten go with the first ten captions, in the same order.
 */
const LABELS = ['Código', 'IP', 'Código', 'CNPJ', 'COM', 'Código', 'Comnect', 'Balança', '%', 'UF'];

/**
 * Gives null while there is no file; otherwise a Buffer, which can be both decoded and compared
 * byte for byte.
 */
async function settingsFile(): Promise<Buffer | null> {
  const bytes = await h.control.file('gpos700.json');
  return bytes && Buffer.from(bytes);
}

const configured = (page: Page) => configuredOn(h, page);

describe('the settings screen', () => {
  it('opens from a long press on the maker\'s logo, saves and writes gpos700.json', async () => {
    const page = await h.openApp();
    await configured(page);
    // An ordinary click on the logo must leave the settings closed.
    await makerLogo(page).click();
    await eventually(async () => expect(await settings(page).count()).toBe(0));
    const screen = await settingsFromLogin(page);

    await eventually(async () => expect(await screen.getByText('1.0.1+4', { exact: true }).isVisible()).toBe(true));
    await expect(screen.locator('.config-geral-caption').allTextContents()).resolves.toEqual(CAPTIONS);
    await expect(screen.locator('.text-field-label').allTextContents()).resolves.toEqual(LABELS);
    await eventually(async () => expect(await screen.getByRole('textbox', { name: 'IP' }).inputValue()).toBe(h.sandbox.host));
    await eventually(async () => expect(await screen.getByRole('button', { name: 'Voltar' }).isVisible()).toBe(true));

    // the cloud-download icon does nothing
    await screen.getByRole('button', { name: 'Baixar configurações' }).click();
    await eventually(async () => expect(await screen.isVisible()).toBe(true));

    await screen.locator('input[name=codEmpresa]').fill('0042');
    await screen.locator('input[name=tefIp]').fill('10.0.0.7');
    await screen.locator('input[name=chaveExterna]').fill('Padaria "Pão Quente"');
    await screen.locator('input[name=balanca]').fill('Toledo');
    const toggle = screen.getByRole('switch', { name: 'Comunicação web ativa:' });
    // The starting state is pinned down first because a click merely flips the switch: from 'true'
    // it would turn it off.
    await eventually(async () => expect(await toggle.getAttribute('aria-checked')).toBe('false'));
    await toggle.click();
    await eventually(async () => expect(await toggle.getAttribute('aria-checked')).toBe('true'));
    // the switch acts at once, the texts wait for "Salvar"
    expect(await inspect(page)).toMatchObject({ comunicaWeb: true, tefIp: '', codEmpresa: '' });

    await screen.getByRole('button', { name: 'Salvar' }).click();
    await visible(page, 'Login').waitFor();
    expect(await inspect(page)).toMatchObject({ hostname: h.sandbox.host, codEmpresa: '0042', tefIp: '10.0.0.7', chaveExterna: 'Padaria "Pão Quente"', balanca: 'Toledo', comunicaWeb: true });

    // The file may appear after the login screen does. Until then b is null, the expectation fails
    // and eventually reads again.
    const bytes = await eventually(async () => {
      const b = await settingsFile();
      expect(b && JSON.parse(b.toString('utf8'))[0].codEmpresa).toBe('0042');
      return b!;
    });
    // Compared as bytes, so key order, the lack of spaces and the escaped quotes all count. Fields
    // the test left alone keep their values, such as "10" for descontoMaximo.
    const expected = `[{"hostname":"${h.sandbox.host}","CNPJ":"","comExterna":"","codEmpresa":"0042","chaveExterna":"Padaria \\"Pão Quente\\"",` +
      '"tefIp":"10.0.0.7","tipoComunic":"","comunicaWeb":true,"balanca":"Toledo","descontoMaximo":"10","perguntarCpf":true,"ufEmitente":""}]';
    expect(bytes.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    // The size is in bytes, not characters: the "ã" takes two in UTF-8.
    const files = await h.control.get('files');
    expect(files).toContainEqual(expect.objectContaining({ name: 'gpos700.json', size: bytes.length }));
  });

  it('opens from the main menu\'s gear; the back arrow leaves without saving, "Salvar" saves', async () => {
    const page = await h.openApp();
    await reachMainMenu(h, page);
    // Kept to show later that leaving by the arrow wrote nothing; null if nothing was saved
    // before.
    const before = await settingsFile();

    await settingsFromMenu(page);
    await settings(page).locator('input[name=balanca]').fill('Filizola');
    await settings(page).locator('input[name=hostname]').fill('');
    await settings(page).getByRole('switch', { name: SWITCH_CAPTION }).click();
    await settings(page).getByRole('button', { name: 'Voltar' }).click();
    await visible(page, 'MainMenu').waitFor();
    // The emptied hostname and the typed scale name are dropped, but the switch stays on, since it
    // never waited for "Salvar".
    expect(await inspect(page)).toMatchObject({ balanca: '', hostname: h.sandbox.host, comunicaWeb: true });

    // opened again, it shows the values in force, edits gone
    await settingsFromMenu(page);
    await eventually(async () => expect(await settings(page).locator('input[name=balanca]').inputValue()).toBe(''));
    await eventually(async () => expect(await settings(page).getByRole('switch', { name: SWITCH_CAPTION }).getAttribute('aria-checked')).toBe('true'));
    // The switch's new state is in force in the application, yet the file is still as it was.
    expect(await settingsFile()).toEqual(before);

    await settings(page).locator('input[name=settingsCnpj]').fill(fixtures.cnpj);
    // Flips the switch back off, hence comunicaWeb false in the saved file.
    await settings(page).getByRole('switch', { name: SWITCH_CAPTION }).click();
    await settings(page).getByRole('button', { name: 'Salvar' }).click();
    await visible(page, 'MainMenu').waitFor();
    const doc = await eventually(async () => {
      // A file not there yet reads as [{}], whose CNPJ is undefined, so the expectation fails and
      // the read is repeated.
      const d = JSON.parse((await settingsFile())?.toString('utf8') ?? '[{}]');
      expect(d[0].CNPJ).toBe(fixtures.cnpj);
      return d;
    });
    expect(doc).toEqual([{ hostname: h.sandbox.host, CNPJ: fixtures.cnpj, comExterna: '', codEmpresa: '', chaveExterna: '', tefIp: '', tipoComunic: '', comunicaWeb: false, balanca: '', descontoMaximo: '10', perguntarCpf: true, ufEmitente: '' }]);
  });
});
