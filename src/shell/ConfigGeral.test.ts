/*
 * Drives ConfigGeralController directly, with no view rendered, on an in-process platform whose
 * documents directory is on disk. A test opens the settings above the main menu, types into the
 * field signals, then saves or goes back, and checks three results: AppGlobals, the navigator's
 * stack and the bytes of gpos700.json. AppGlobals is shared module state that the controller reads
 * once, in its constructor, so a test must set it before calling open().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { useInProcess } from '../../tests/support/inProcess';
import { testApp, dialogTitles, type TestApp } from '../../tests/support/appContext';
import { eventually } from '../../tests/support/eventually';
import { ConfigGeralController, ROWS } from './ConfigGeral';
import { SettingsFile } from './settingsFile';
import { AppGlobals } from '../state/AppGlobals';

const ip = useInProcess();
let app: TestApp;
beforeEach(async () => {
  // a reset keeps the documents directory, as a device keeps its files
  rmSync(join(ip.dataDir, 'documents', 'gpos700.json'), { force: true });
  app = testApp(ip.platform);
  app.nav.push('MainMenu');
});

/** The settings screen open above the main menu. */
function open(): ConfigGeralController {
  // Both save() and back() pop the top entry, so the settings need an entry of their own; without
  // this push the pop would take the main menu away.
  app.nav.push('ConfigGeral');
  return new ConfigGeralController(app);
}

/**
 * Null means that no file was written, which the tests for the back arrow and the failed write
 * rely on.
 */
async function fileBytes(): Promise<Buffer | null> {
  const bytes = await ip.control.file('gpos700.json');
  return bytes && Buffer.from(bytes);
}

/**
 * Fields left out keep what the controller read from AppGlobals when it was built. Nothing typed
 * here reaches AppGlobals before save().
 */
function type(c: ConfigGeralController, values: Partial<Record<keyof ConfigGeralController['fields'], string>>) {
  for (const [field, value] of Object.entries(values)) c.fields[field as keyof typeof c.fields].value = value!;
}

/**
 * The values would expose any tidying: a leading zero, a port, CNPJ punctuation, quotes to be
 * escaped, a two-byte character and outer spaces. descontoMaximo and ufEmitente are left out, so
 * the file shows their defaults, "10" and "".
 */
const TYPED = {
  codEmpresa: '0042', hostname: '192.168.0.10:8080', tefIp: '10.0.0.7', settingsCnpj: '12.345.678/0001-95',
  comExterna: 'COM3', chaveExterna: 'Padaria "Pão Quente"', tipoComunic: 'TCP', balanca: ' Toledo ',
};

describe('the settings screen', () => {
  it('opens with the current values, in the rows and order shown', () => {
    Object.assign(AppGlobals, { hostname: ip.sandbox.host, tefIp: '10.1.1.1', balanca: 'Filizola', comunicaWeb: true });
    const c = open();
    expect(ROWS.map((r) => r.field)).toEqual(['codEmpresa', 'hostname', 'tefIp', 'settingsCnpj', 'comExterna', 'chaveExterna', 'tipoComunic', 'balanca', 'descontoMaximo', 'ufEmitente']);
    expect(c.fields.descontoMaximo.value).toBe('10');
    expect(c.perguntarCpf.value).toBe(true);
    expect(c.fields.hostname.value).toBe(ip.sandbox.host);
    expect(c.fields.tefIp.value).toBe('10.1.1.1');
    expect(c.fields.balanca.value).toBe('Filizola');
    expect(c.fields.codEmpresa.value).toBe('');
    expect(c.comunicaWeb.value).toBe(true);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('saves the texts as typed and writes the exact file (comunicaWeb %s)', async (on, json) => {
    const c = open();
    type(c, TYPED);
    c.setComunicaWeb(on);
    // Not awaited yet: save() copies the texts, starts the write and pops the screen before it
    // returns, so the next two checks must already hold.
    const writing = c.save();
    // closed at once, without waiting for the write
    expect(app.nav.top!.name).toBe('MainMenu');
    expect(AppGlobals).toMatchObject({ ...TYPED, comunicaWeb: on });
    await writing;
    // Spelled out as text so that key order, escaping and the lack of spaces are checked too;
    // comparing parsed objects would miss all three.
    const expected =
      '[{"hostname":"192.168.0.10:8080","CNPJ":"12.345.678/0001-95","comExterna":"COM3","codEmpresa":"0042",' +
      '"chaveExterna":"Padaria \\"Pão Quente\\"","tefIp":"10.0.0.7","tipoComunic":"TCP","comunicaWeb":' + json + ',"balanca":" Toledo ","descontoMaximo":"10","perguntarCpf":true,"ufEmitente":""}]';
    const bytes = (await fileBytes())!;
    // Latin-1 maps each byte to one character, so this compares byte for byte yet still prints a
    // readable difference.
    expect(bytes.toString('latin1')).toBe(Buffer.from(expected, 'utf8').toString('latin1'));
    // the ã as its two UTF-8 bytes, no byte-order mark, and still valid JSON
    expect(bytes.includes(Buffer.from([0x50, 0xc3, 0xa3, 0x6f]))).toBe(true);
    // 0x5b is "[", so the array starts at the very first byte.
    expect(bytes[0]).toBe(0x5b);
    expect(Object.keys(JSON.parse(bytes.toString('utf8'))[0])).toEqual(['hostname', 'CNPJ', 'comExterna', 'codEmpresa', 'chaveExterna', 'tefIp', 'tipoComunic', 'comunicaWeb', 'balanca', 'descontoMaximo', 'perguntarCpf', 'ufEmitente']);
  });

  it('closes only itself when "Salvar" is pressed twice', async () => {
    const c = open();
    // The second call finds `left` set and returns a resolved promise. Without that guard it would
    // pop MainMenu as well and leave only Login.
    await Promise.all([c.save(), c.save()]);
    expect(app.nav.stack.value.map((e) => e.name)).toEqual(['Login', 'MainMenu']);
  });

  it('leaves the file with the second of two saves, even when the first was longer', async () => {
    const first = open();
    type(first, TYPED);
    await first.save();
    // A new controller is needed, since the first has left its screen and would ignore save(). It
    // starts from the values the first one stored in AppGlobals.
    const second = open();
    type(second, { chaveExterna: 'K', balanca: '' });
    second.setComunicaWeb(true);
    await second.save();
    // Leftover bytes of the longer first document would make this parse fail.
    const doc = JSON.parse((await fileBytes())!.toString('utf8'));
    expect(doc).toEqual([{ ...{ hostname: TYPED.hostname, CNPJ: TYPED.settingsCnpj, comExterna: 'COM3', codEmpresa: '0042' }, chaveExterna: 'K', tefIp: '10.0.0.7', tipoComunic: 'TCP', comunicaWeb: true, balanca: '', descontoMaximo: '10', perguntarCpf: true, ufEmitente: '' }]);
  });

  it('ends with the later of two overlapping writes', async () => {
    const a = open();
    type(a, { codEmpresa: 'primeiro' });
    const b = open();
    type(b, { codEmpresa: 'segundo' });
    // Both writes are started before either is awaited, so the file must end up with the one
    // started second.
    await Promise.all([a.save(), b.save()]);
    expect(JSON.parse((await fileBytes())!.toString('utf8'))[0].codEmpresa).toBe('segundo');
  });

  it('sets comunicaWeb at once, and the back arrow drops the text edits but keeps the switch', async () => {
    AppGlobals.hostname = 'kept:1';
    const c = open();
    type(c, { hostname: 'typed:2', balanca: 'x' });
    c.setComunicaWeb(true);
    expect(AppGlobals.comunicaWeb).toBe(true);
    expect(c.comunicaWeb.value).toBe(true);
    c.cloudDownload();
    expect(app.nav.top!.name).toBe('ConfigGeral');
    c.back();
    expect(app.nav.top!.name).toBe('MainMenu');
    expect(AppGlobals).toMatchObject({ hostname: 'kept:1', balanca: '', comunicaWeb: true });
    expect(await fileBytes()).toBeNull();
  });

  it('logs a failed write only, and keeps the values it copied', async () => {
    await ip.post('scenario', { name: 'documents-unavailable' });
    const c = open();
    type(c, TYPED);
    // Resolves although the write fails, because save() turns the rejection into a log line.
    await c.save();
    expect(app.nav.top!.name).toBe('MainMenu');
    expect(dialogTitles(app)).toEqual([]);
    expect(AppGlobals).toMatchObject(TYPED);
    expect(await fileBytes()).toBeNull();
    await eventually(async () => expect((await ip.control.get('log')).some((l) => l.startsWith('settings file not written'))).toBe(true));
  });

  it('names the settings file in the documents directory', async () => {
    await expect(new SettingsFile(ip.platform.documents)._getTempFile()).resolves.toBe(join(ip.dataDir, 'documents', 'gpos700.json'));
  });
});
