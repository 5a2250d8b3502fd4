/*
 * Checks when CpfController asks its question and which answers it accepts, with the total passed
 * in as a plain function instead of a cart. The constructor decides from AppGlobals at once, so
 * each case sets the globals before building the controller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../../tests/support/inProcess';
import { testApp, dialogTitles } from '../../../tests/support/appContext';
import { AppGlobals } from '../../state/AppGlobals';
import { CartInfo } from '../../sale/CartInfo';
import { CpfController } from './CpfQuestion';

const ip = useInProcess();
// These globals outlive a test; a setting left off or a state left behind would change whether the
// next controller asks.
afterEach(() => {
  AppGlobals.perguntarCpf = true;
  AppGlobals.lastIssuerUf = '';
  AppGlobals.ufEmitente = '';
});

describe('"CPF na nota?"', () => {
  it.each([
    ['asked by default', true, '', 100, false, false],
    ['skipped with the setting off, below the threshold', false, '', 100, true, false],
    ['asked with the setting off from the national R$ 10.000,00', false, '', 10_000, false, true],
    ['asked in GO from R$ 500,00, the setting off', false, 'GO', 500, false, true],
    ['the last NFC-e\'s state before the setting\'s', false, 'SP', 500, true, false],
  ])('%s', (_name, ask, uf, total, answered, required) => {
    AppGlobals.perguntarCpf = ask;
    AppGlobals.ufEmitente = 'GO';
    // Both '' and 'GO' leave lastIssuerUf empty, so the state falls back to ufEmitente, 'GO'; only
    // the 'SP' row overrides it, and 500 then requires nothing.
    AppGlobals.lastIssuerUf = uf === 'GO' ? '' : uf;
    const c = new CpfController(testApp(ip.platform), () => total, true);
    expect([c.answered.value, c.required]).toEqual([answered, required]);
  });

  it('keeps the digits of a valid number, refuses a wrong one, and offers no "Sem CPF" when required', () => {
    const app = testApp(ip.platform);
    const c = new CpfController(app, () => 10_000, true);
    // With 10,000 a CPF is required, so semCpf() returns without answering.
    c.semCpf();
    expect(c.answered.value).toBe(false);
    c.text.value = '529.982.247-24';
    c.confirmar();
    expect(dialogTitles(app)).toEqual(['CPF inválido.']);
    c.text.value = '529.982.247-25';
    c.confirmar();
    expect([c.answered.value, CartInfo.cpfCnpj]).toEqual([true, '52998224725']);
  });
});
