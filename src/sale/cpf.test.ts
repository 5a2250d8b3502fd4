import { describe, expect, it } from 'vitest';
import { checkCpfCnpj, cpfRequired, maskCpfCnpj } from './cpf';

describe('the consumer\'s CPF or CNPJ', () => {
  it.each([
    ['529.982.247-25', { ok: true, digits: '52998224725' }],
    ['52998224725', { ok: true, digits: '52998224725' }],
    ['11.222.333/0001-81', { ok: true, digits: '11222333000181' }],
    ['529.982.247-24, the last check digit wrong', { ok: false, message: 'CPF inválido.' }],
    ['123.456.789-00', { ok: false, message: 'CPF inválido.' }],
    ['111.111.111-11, eleven equal digits pass the arithmetic and are no CPF', { ok: false, message: 'CPF inválido.' }],
    ['11.222.333/0001-82', { ok: false, message: 'CNPJ inválido.' }],
    ['1234567890', { ok: false, message: 'CPF inválido.' }],
    ['123456789012', { ok: false, message: 'CNPJ inválido.' }],
    ['529.982.247-2a', { ok: false, message: 'CPF inválido.' }],
  ])('%s', (typed, result) => {
    expect(checkCpfCnpj(typed.split(',')[0]!)).toEqual(result);
  });

  it.each([
    ['SP', 999_999, false],
    ['SP', 1_000_000, true],
    ['', 1_000_000, true],
    ['GO', 50_000, true],
    ['GO', 49_999, false],
    ['mt', 100_000, true],
    ['CE', 20_000, true],
    ['CE', 19_999, false],
  ])('in %s, %i centavos require the consumer: %s', (uf, cents, required) => {
    expect(cpfRequired(cents, uf)).toBe(required);
  });

  it('is masked in the order text the log shows, all but its last two digits', () => {
    expect(maskCpfCnpj('{"pedido":{"id":"A","cpf_cnpj":"52998224725"}}')).toBe('{"pedido":{"id":"A","cpf_cnpj":"*********25"}}');
  });
});
