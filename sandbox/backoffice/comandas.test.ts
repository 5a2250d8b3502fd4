/*
 * Checks the open-comanda functions of the sandbox's back office over its own HTTP calls, with the
 * fixture file and the bakery catalogue as the expected values. Reading comes first: the list, the
 * items of one comanda, the refusals and the scenarios that spoil or delay an answer. Settling
 * follows, where a comanda is closed, looked for in vain and restored. The calls under test go
 * through the back office, while scenarios, resets and the settlement record go through the
 * control routes. Both act on one shared state, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { readFixture } from '../fixtures';
import { products } from '../catalogue/bakery';
import { useBackOffice } from '../../tests/support/backOffice';

const bo = useBackOffice();
/**
 * The items are left as unknown because just their number is compared; their contents are checked
 * against the catalogue.
 */
const fixture = readFixture<Array<{ NUM_COMANDA: string; DOCUMENTO: string; itens: unknown[] }>>('comandas.json');
/**
 * Kept with plain blanks, so each test can encode it its own way. encodeURI turns the blanks into
 * %20 and leaves the rest as it is, which is the one form the server accepts.
 */
const FILTER = 'cmd_nota.NUM_COMANDA between 1 and 10000';
/**
 * The order counts here and in the next list: Object.keys follows the order of the JSON text, and
 * toEqual compares arrays place by place.
 */
const LIST_KEYS = ['NUM_COMANDA', 'HORA', 'QtdeItens', 'Total', 'MESA', 'CONTATO', 'DOCUMENTO', 'DATA'];
const ITEM_KEYS = ['COD_PROD', 'DESCRICAO', 'FLG_UNIDADE_VENDA', 'VLR_PRECO', 'VLR_QTDE', 'DOCUMENTO', 'NUM_COMANDA', 'ACRESCIMO',
  'AUTONUM', 'VLR_PRECO_CMD', 'MESA', 'DATA', 'CRE', 'HORA', 'OBS', 'VLR_TOTAL'];

/**
 * A function, so the deployment is read when a test calls it and not while this module loads.
 */
const key = () => bo.deployment.pathKey!;
const list = async () => JSON.parse((await bo.call('GET', `func_MostrarComandasAbertas/${key()}/${encodeURI(FILTER)}`)).text) as Array<Record<string, unknown>>;
/**
 * The final slash is part of the request; without it the server refuses the call, as a row below
 * checks.
 */
const items = async (numero: string) => JSON.parse((await bo.call('GET', `func_MostrarComandasItens/${key()}/${numero}/`)).text) as Array<Record<string, string>>;

describe('the open comandas', () => {
  it('lists every fixture comanda with its eight keys, all texts, the total adding item totals and surcharges', async () => {
    const answer = await list();
    expect(answer.map((c) => c.NUM_COMANDA)).toEqual(fixture.map((c) => c.NUM_COMANDA));
    for (const c of answer) {
      expect(Object.keys(c)).toEqual(LIST_KEYS);
      expect(Object.values(c).every((v) => typeof v === 'string')).toBe(true);
      const lines = await items(c.NUM_COMANDA as string);
      // Adds whole cents, since decimal fractions don't add up exactly in floating point. A line
      // of 13.50 with a surcharge of 1.35 adds 1350 + 135 = 1485, which the comanda's total must
      // show as 14.85.
      const cents = lines.reduce((s, i) => s + Math.round(Number(i.VLR_TOTAL) * 100) + Math.round(Number(i.ACRESCIMO) * 100), 0);
      expect(c.Total).toBe((cents / 100).toFixed(2));
      expect(c.QtdeItens).toBe(String(lines.length));
    }
  });

  // The paths are functions because this table is built while the tests are being collected; each
  // is called inside its test. A wrong authorization gives 401, a wrong key, filter or path shape
  // 500.
  it.each([
    ['the blanks sent as "+"', () => `func_MostrarComandasAbertas/${key()}/${FILTER.replaceAll(' ', '+')}`, 'login' as const, 500],
    ['no filter', () => `func_MostrarComandasAbertas/${key()}`, 'login' as const, 500],
    ['another filter', () => `func_MostrarComandasAbertas/${key()}/${encodeURI(FILTER.replace('10000', '99'))}`, 'login' as const, 500],
    ['a wrong path key', () => `func_MostrarComandasAbertas/OUTRA/${encodeURI(FILTER)}`, 'login' as const, 500],
    ['the enterprise authorization', () => `func_MostrarComandasAbertas/${key()}/${encodeURI(FILTER)}`, 'enterprise' as const, 401],
    ['items with the enterprise authorization', () => `func_MostrarComandasItens/${key()}/10/`, 'enterprise' as const, 401],
    ['items without the final "/"', () => `func_MostrarComandasItens/${key()}/10`, 'login' as const, 500],
  ])('refuses %s with an error body', async (_, path, auth, status) => {
    const res = await bo.call('GET', path(), { auth });
    expect(res.status).toBe(status);
    expect(JSON.parse(res.text)).toHaveProperty('error');
  });

  it('answers a comanda\'s items with the sixteen keys from the catalogue, and "[]" for an unknown one', async () => {
    const [first] = fixture;
    // Sends each digit percent-encoded, so 10 travels as %31%30. The items function compares
    // decoded words and must find the comanda all the same, unlike the list, whose filter is
    // compared as sent.
    const lines = await items(encodeURIComponent(first!.NUM_COMANDA).replace(/\d/g, (d) => '%3' + d));
    expect(lines).toHaveLength(first!.itens.length);
    for (const line of lines) {
      expect(Object.keys(line)).toEqual(ITEM_KEYS);
      expect(Object.values(line).every((v) => typeof v === 'string')).toBe(true);
      const p = products.find((x) => x.cod_prod === line.COD_PROD)!;
      expect([line.DESCRICAO, line.VLR_PRECO, line.FLG_UNIDADE_VENDA]).toEqual([p.descricao, p.vlr_preco, p.flg_unidade_venda]);
      expect(line.DOCUMENTO).toBe(first!.DOCUMENTO);
    }
    // An unknown number is no error: the answer is an empty list, compared here as raw text.
    expect((await bo.call('GET', `func_MostrarComandasItens/${key()}/9999/`)).text).toBe('[]');
  });

  it('holds an item of 4.50 times 3 with a surcharge of 1.35', async () => {
    const all = (await Promise.all(fixture.map((c) => items(c.NUM_COMANDA)))).flat();
    // Makes sure the fixtures hold a line with a surcharge, without which the check of the totals
    // would not notice a surcharge left out.
    expect(all).toContainEqual(expect.objectContaining({ VLR_PRECO: '4.50', VLR_QTDE: '3', ACRESCIMO: '1.35' }));
  });

  it('leaves out "DOCUMENTO" of one comanda, or sends one value as a number, when told', async () => {
    await bo.control('POST', 'scenario', { name: 'comanda-no-documento', numero: '12' });
    const without = await list();
    expect(without.filter((c) => !('DOCUMENTO' in c)).map((c) => c.NUM_COMANDA)).toEqual(['12']);
    // Brings the state back before the second scenario is chosen, so each list is checked under
    // its own.
    await bo.control('POST', 'reset');
    await bo.control('POST', 'scenario', { name: 'comanda-malformed' });
    // With no options given, the scenario takes the first comanda and its total; the second must
    // stay a text.
    const [first, second] = await list();
    expect(typeof first!.Total).toBe('number');
    expect(typeof second!.Total).toBe('string');
  });

  // Each row has one bad option: a key outside the allowed ones, a number sent as text, an unknown
  // final status.
  it.each([
    [{ name: 'comanda-malformed', key: 'CONTATO' }],
    [{ name: 'comandas-slow', ms: '16000' }],
    [{ name: 'order-status', final: 'X' }],
  ])('refuses the options %j when the scenario is chosen', async (body) => {
    expect(await bo.controlStatus('POST', 'scenario', body)).toBe(400);
    const chosen = await bo.control<Array<{ name: string; active: boolean }>>('GET', 'scenarios');
    // A refused choice must leave the scenario off. A name missing from the list fails too, as
    // undefined is not false.
    expect(chosen.find((s) => s.name === body.name)?.active).toBe(false);
  });

  it('keeps a slow list back until the client gives up', async () => {
    // Far longer than the 300 ms the client waits, so the rejection comes from the client's own
    // time limit.
    await bo.control('POST', 'scenario', { name: 'comandas-slow', ms: 60_000 });
    const url = bo.deployment.cloudServiceAddress + `/datasnap/rest/tpreatend/func_MostrarComandasAbertas/${key()}/${encodeURI(FILTER)}`;
    const basic = 'Basic ' + Buffer.from(`${bo.deployment.loginUser}:${bo.deployment.loginPassword}`).toString('base64');
    await expect(fetch(url, { headers: { authorization: basic }, signal: AbortSignal.timeout(300) })).rejects.toThrow();
    // Choosing the scenario again replaces its delay; the list then has to come back whole after
    // the abandoned request.
    await bo.control('POST', 'scenario', { name: 'comandas-slow', ms: 1 });
    expect((await list()).length).toBe(fixture.length);
  });
});

describe('settling a comanda', () => {
  it('closes the comanda a JSON body names and records the plain-text call without failing', async () => {
    const [first] = fixture;
    const json = JSON.stringify([{ documento: first!.DOCUMENTO }]);
    expect((await bo.call('POST', `func_BaixarComanda/${key()}`, { body: json })).status).toBe(200);
    // Without quotes this is not JSON, so it names no documents and closes nothing, yet it is
    // still recorded.
    const plain = `[{documento:${bo.deployment.documento}}]`;
    expect((await bo.call('POST', `func_BaixarComanda/${key()}`, { body: plain })).status).toBe(200);

    expect((await list()).map((c) => c.NUM_COMANDA)).not.toContain(first!.NUM_COMANDA);
    expect(await items(first!.NUM_COMANDA)).toEqual([]);
    // In the order the calls were made. The time of each settlement is left out, as toMatchObject
    // ignores keys not named here.
    expect(await bo.control('GET', 'settlements')).toMatchObject([
      { body: json, documentos: [first!.DOCUMENTO], saleDocumento: null, closed: [first!.NUM_COMANDA] },
      { body: plain, documentos: null, saleDocumento: bo.deployment.documento, closed: [] },
    ]);
    await bo.control('POST', 'comandas/restore');
    expect((await list()).map((c) => c.NUM_COMANDA)).toContain(first!.NUM_COMANDA);
  });
});
