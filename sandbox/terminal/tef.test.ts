/*
 * Runs card sales through the application's own sending function and checks the text that comes
 * back, while the control routes play the operator. An outcome is either queued before the sale or
 * given by hand to a sale held in manual mode. `useInProcess` supplies the platform and the
 * control calls that the tests share. Tests of held sales go through `waitingSale`, because an
 * answer is accepted only once a sale is waiting.
 */
import { describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { eventually } from '../../tests/support/eventually';
import { _sendFunctionToAndroid } from '../../src/devices/nativeHost';
import type { HostArgs } from '../../src/devices/hostMessages';

const sb = useInProcess();

// A credit sale of 12.50 started at 09:05:03 on 2 March 2026, as the application sends it.
const SALE = {
  opcaoTef: 'm_sitef', acaoTef: 'venda', enderecoSitef: '127.0.0.1', valor: '1250', formaPagamento: 'credito',
  formaFinanciamento: 'a_vista', numParcelas: '1', comExterna: '0', empresaSitef: '00000000', operador: '1',
  data: '20260302', hora: '090503', numeroCupom: '012345', CNPJ_CPF: '12345678000195', chaveExterna: '',
};

/**
 * The order matters: the test compares this list with `Object.keys` of the parsed reply.
 */
const KEYS = ['COD_AUTORIZACAO', 'VIA_ESTABELECIMENTO', 'COMP_DADOS_CONF', 'BANDEIRA', 'NUM_PARC', 'RELATORIO', 'REDE_AUT', 'NSU_SITEF', 'VIA_CLIENTE', 'TIPO_PARC', 'CODRESP', 'NSU_HOST'];

interface TefView {
  manual: boolean;
  pending: { valor: string; formaPagamento: string; numeroCupom: string; message: Record<string, string> } | null;
  waiting: number;
}

/**
 * Returns the pending promise, so a test can act while the sale is open. Without an argument it
 * sends `SALE`.
 */
const sale = (message: Record<string, string> = SALE) => _sendFunctionToAndroid({ channel: sb.platform.tef, clock: sb.platform.clock }, 'TEF', message as HostArgs<'tef', 'TEF'>) as Promise<string>;

/** Starts a sale in manual mode; resolves once the TEF application shows it waiting. */
async function waitingSale(): Promise<{ reply: Promise<string> }> {
  // Must come before the sale: outside manual mode and with nothing queued, a sale ends at once
  // with 'transaction_error'.
  await sb.post('scenario', { name: 'tef-manual' });
  // Not awaited, since the reply comes only after the test answers. It is returned inside an
  // object because an async function that returned the bare promise would wait for it to settle.
  const reply = sale();
  // The sale arrives asynchronously, so the state is polled. Answering too early would meet the
  // 409 that the last test expects.
  await eventually(async () => expect((await sb.get<TefView>('tef')).pending).not.toBeNull());
  return { reply };
}

describe('the M-SiTef application twin', () => {
  it('fails a sale at once when nothing is queued and nobody answers by hand', async () => {
    // A failed sale resolves with this string; the promise does not reject.
    await expect(sale()).resolves.toBe('transaction_error');
  });

  it('holds a sale in manual mode and approves it with the twelve keys and receipts built from the sale', async () => {
    const { reply } = await waitingSale();
    expect(await sb.get<TefView>('tef')).toMatchObject({ manual: true, waiting: 1, pending: { valor: '1250', formaPagamento: 'credito', numeroCupom: '012345', message: SALE } });
    const answer = await sb.post<{ ok: boolean; reply: string }>('tef/approve');
    const text = await reply;
    expect(text).toBe(answer.reply);
    const result = JSON.parse(text) as Record<string, string>;
    expect(Object.keys(result)).toEqual(KEYS);
    expect(Object.values(result).every((v) => typeof v === 'string')).toBe(true);
    expect(result.CODRESP).toBe('0');
    expect(result.NSU_SITEF).toMatch(/^\d{6}$/);
    for (const copy of [result.VIA_CLIENTE!, result.VIA_ESTABELECIMENTO!]) {
      // `valor` is in cents, so '1250' must print as 12,50. The next check joins `data` '20260302'
      // and `hora` '090503' into one printed date and time.
      expect(copy).toContain('R$ 12,50');
      expect(copy).toContain('02/03/2026 09:05:03');
      expect(copy).toContain(result.NSU_SITEF);
      expect(copy).toContain(result.BANDEIRA);
      // No receipt line may exceed 32 characters.
      expect(copy.split('\n').every((line) => line.length <= 32)).toBe(true);
    }
    expect((await sb.get<TefView>('tef')).pending).toBeNull();
  });

  it.each([
    ['tef/decline', { codresp: '51' }, (r: string) => expect(JSON.parse(r)).toMatchObject({ CODRESP: '51', VIA_CLIENTE: expect.stringContaining('NEGADA') })],
    ['tef/error', {}, (r: string) => expect(r).toBe('transaction_error')],
  ])('answers the waiting sale from %s', async (path, body, check) => {
    const { reply } = await waitingSale();
    await sb.post(path, body);
    check(await reply);
  });

  it('lets a test queue an approval or a decline built from the sale that comes', async () => {
    // Queued outcomes are used in the order given: the first sale takes the ELO approval, the
    // second the decline '05'.
    await sb.post('tef', { approve: true, bandeira: 'ELO' });
    await sb.post('tef', { decline: '05' });
    // A larger amount also covers the thousands separator: '123456' cents prints as 1.234,56.
    const approved = JSON.parse(await sale({ ...SALE, valor: '123456', formaPagamento: 'debito' })) as Record<string, string>;
    expect(approved).toMatchObject({ CODRESP: '0', BANDEIRA: 'ELO', VIA_CLIENTE: expect.stringContaining('R$ 1.234,56') });
    expect(approved.VIA_CLIENTE).toContain('DEBITO');
    const declined = JSON.parse(await sale()) as Record<string, string>;
    expect(declined).toMatchObject({ CODRESP: '05', VIA_CLIENTE: expect.stringContaining('NEGADA') });
    // A declined sale uses up a number as well. The values are strings, so they are converted
    // before adding one.
    expect(Number(declined.NSU_SITEF)).toBe(Number(approved.NSU_SITEF) + 1);
  });

  it('refuses to answer when no sale waits, and fails a waiting sale on reset so the application is not left hanging', async () => {
    const res = await fetch(`${sb.origin}/__sandbox/tef/approve`, { method: 'POST' });
    expect(res.status).toBe(409);
    const { reply } = await waitingSale();
    // The reset itself must settle the held sale; otherwise the wait below would never finish.
    await sb.post('reset');
    await expect(reply).resolves.toBe('transaction_error');
  });
});
