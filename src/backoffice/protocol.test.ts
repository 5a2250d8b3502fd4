/*
 * Checks the addresses built for back-office calls, the bytes and headers they send, the decoding
 * of their answers and the two Basic values. Calls go over real HTTP to a sandbox server, whose
 * address is put into AppGlobals.hostname before each test. What was sent is read back from the
 * sandbox's request log, and a scenario posted before a call changes how the server answers it.
 * The exact request counts need a log that starts empty for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import type { ControlGets } from '../../tests/support/control';
import { backOfficeUrl, callBackOffice, segment } from './protocol';
import { AppGlobals } from '../state/AppGlobals';
import { auth, EnterpriseConfig } from '../state/auth';
import { backOfficeLink } from '../state/links';
import type { HttpRequest } from '../platform/ports';
import { fixtures } from '../../tests/support/fixtures';

const { operator } = fixtures;
/** An operator whose name has letters outside ASCII. */
const accented = fixtures.operators.find((o) => /[^\x00-\x7f]/.test(o.nome))!;


const ip = useInProcess();
beforeEach(async () => {
  // Set again for each test because the tests of refused addresses overwrite it.
  AppGlobals.hostname = ip.sandbox.host;
});

const requests = () => ip.control.get('requests');

describe('back-office URLs', () => {
  // Plain strings in the tail are joined without a separator, so the slashes have to be part of
  // them: "/", "K1" and "/cmd_nota..." give /K1/cmd_nota... in the path.
  it.each([
    ['a host and port', 'func_GetProdutos', ['/T'], 'http://10.0.0.5:8080/datasnap/rest/tpreatend/func_GetProdutos/T'],
    ['the comanda filter with its blanks as %20', 'func_MostrarComandasAbertas', ['/', 'K1', '/cmd_nota.NUM_COMANDA between 1 and 10000'],
      'http://10.0.0.5:8080/datasnap/rest/tpreatend/func_MostrarComandasAbertas/K1/cmd_nota.NUM_COMANDA%20between%201%20and%2010000'],
    ['an order id between unencoded quotes', 'func_ConsultarPedido', ['/', 'K1', "/id='", 'A1B2C3D4E5F6G7H8J9K0L1M2N3P4Q5R6', "'"],
      "http://10.0.0.5:8080/datasnap/rest/tpreatend/func_ConsultarPedido/K1/id='A1B2C3D4E5F6G7H8J9K0L1M2N3P4Q5R6'"],
  ])('%s', (_name, fn, tail, url) => {
    expect(backOfficeUrl('10.0.0.5:8080', fn, tail)).toBe(url);
  });

  // encodeURIComponent leaves dots alone, so they are replaced in a second step: "1..2" becomes
  // 1%2E%2E2. A letter outside ASCII becomes one escape per UTF-8 byte, so "ã" gives %C3%A3.
  it.each([
    ['a comanda number that tries to add a segment and a query', '12/../x?y#z', '12%2F%2E%2E%2Fx%3Fy%23z'],
    ['dots inside a segment', '1..2', '1%2E%2E2'],
    ['an accented letter and a blank', 'São 1', 'S%C3%A3o%201'],
  ])('sends outside input as one whole segment: %s', (_name, input, encoded) => {
    expect(backOfficeUrl('h', 'func_MostrarComandasItens', ['/K/', segment(input), '/'])).toBe(
      `http://h/datasnap/rest/tpreatend/func_MostrarComandasItens/K/${encoded}/`,
    );
  });

  // The host pattern has no place for a slash, "@" or a blank, and accepts a port only as one to
  // five digits, so "h:port" fails too.
  it.each([[''], ['evil.test/x?'], ['user@host'], ['host name'], ['h:port']])('refuses the address %j before any traffic', async (hostname) => {
    AppGlobals.hostname = hostname;
    await expect(callBackOffice(backOfficeLink(ip.platform.http), { method: 'GET', fn: 'func_GetProdutos', tail: ['/T'], authorization: auth() })).rejects.toThrow();
    // The URL is built before the transport is used, so a refused address must leave no entry in
    // the log.
    expect(await requests()).toEqual([]);
  });
});

it.each([
  ['a lone dot', '.', /cannot be "\."/],
  ['two dots', '..', /cannot be "\.\."/],
  ['a lone surrogate', 'a\ud800', /lone surrogate/],
])('refuses %s as a segment with its own error', (_what, input, message) => {
  expect(() => backOfficeUrl('h', 'func_MostrarComandasItens', ['/K/', segment(input), '/'])).toThrow(message);
  // encodeURIComponent throws a URIError on a lone surrogate; encodeSegment catches it and throws
  // an ordinary Error instead. The message check above still demands that something is thrown.
  expect(() => backOfficeUrl('h', 'func_MostrarComandasItens', ['/K/', segment(input), '/'])).not.toThrow(URIError);
});

describe('callBackOffice against the sandbox', () => {
  it('posts UTF-8 text/plain with exactly one authorization header of its own', async () => {
    const text = await callBackOffice(backOfficeLink(ip.platform.http), {
      method: 'POST',
      fn: 'func_LoginFunc',
      tail: ['/', AppGlobals.pathKey],
      authorization: auth(),
      body: JSON.stringify({ cod_func: operator.cod_func, senha: operator.senha }),
    });
    expect(JSON.parse(text)[0].cod_func).toBe(operator.cod_func);
    const [req] = await requests();
    expect(req!.url).toBe(`/datasnap/rest/tpreatend/func_LoginFunc/${AppGlobals.pathKey}`);
    const names = req!.headers.map(([n]) => n.toLowerCase());
    expect(names.filter((n) => n === 'authorization')).toHaveLength(1);
    // The full list is compared, so one more header of any kind fails the test. Only authorization
    // and content-type are set by callBackOffice; the other three come from the HTTP client.
    expect(names.sort()).toEqual(['authorization', 'connection', 'content-length', 'content-type', 'host']);
    expect(req!.headers.find(([n]) => n === 'authorization')![1]).toBe(auth());
    expect(req!.headers.find(([n]) => n === 'content-type')![1]).toBe('text/plain; charset=utf-8');
  });

  it('encodes a POST body as UTF-8 bytes', async () => {
    await callBackOffice(backOfficeLink(ip.platform.http), { method: 'POST', fn: 'func_LoginFunc', tail: ['/', 'X'], authorization: auth(), body: '{"nome":"João"}' });
    const [req] = await requests();
    // Compares raw bytes, since decoded text could hide a wrong charset: "ã" must travel as the
    // two bytes C3 A3.
    expect(Buffer.from(req!.bodyBase64, 'base64')).toEqual(Buffer.from('{"nome":"João"}', 'utf8'));
  });

  // A refused authorization value makes the call resolve, not reject, so callers have to recognise
  // the error from the text itself.
  it('hands over the body of an error status like any other', async () => {
    const text = await callBackOffice(backOfficeLink(ip.platform.http), { method: 'GET', fn: 'func_GetProdutos', tail: ['/T'], authorization: 'Basic d3Jvbmc6d3Jvbmc=' });
    expect(text).toBe('{"error":"Unauthorized"}');
  });

  // The operator needs a letter outside ASCII here, because a plain ASCII name reads the same in
  // Latin-1 and UTF-8 and would prove nothing.
  it('decodes a Latin-1 body sent without a charset byte for byte', async () => {
    await ip.post('scenario', { name: 'backoffice-latin1' });
    const text = await callBackOffice(backOfficeLink(ip.platform.http), { method: 'POST', fn: 'func_LoginFunc', tail: ['/', AppGlobals.pathKey], authorization: auth(), body: JSON.stringify({ cod_func: accented.cod_func, senha: accented.senha }) });
    expect(JSON.parse(text)[0].nome).toBe(accented.nome);
  });

  it('fails when the server drops the connection, and does not try again', async () => {
    await ip.post('scenario', { name: 'backoffice-dead' });
    await expect(callBackOffice(backOfficeLink(ip.platform.http), { method: 'GET', fn: 'func_GetProdutos', tail: ['/T'], authorization: auth() })).rejects.toThrow();
    // One entry shows both that the request reached the server before the connection dropped and
    // that no second attempt followed.
    expect(await requests()).toHaveLength(1);
  });

  it('puts on a call the time limit its caller gives, and none otherwise', async () => {
    const seen: HttpRequest[] = [];
    // Records each request and passes it on. The object has no requestInPieces, so callBackOffice
    // takes its whole-body path and both calls go through this function.
    const http = { request: (req: HttpRequest) => (seen.push(req), ip.platform.http.request(req)) };
    const link = backOfficeLink(http);
    await callBackOffice(link, { method: 'GET', fn: 'func_GetProdutos', tail: ['/T'], authorization: auth(), timeoutMs: 15_000 });
    await callBackOffice(link, { method: 'GET', fn: 'func_GetProdutos', tail: ['/T'], authorization: auth() });
    expect(seen.map((r) => r.timeoutMs)).toEqual([15_000, undefined]);
  });

  it('the HTTP adapter gives up when its time limit passes', async () => {
    await ip.post('scenario', { name: 'backoffice-slow', ms: 1500 });
    // Calls the adapter directly with a limit of 200 ms against a delay of 1500 ms; the error text
    // has to name the limit that passed.
    await expect(
      ip.platform.http.request({ method: 'GET', url: `http://${ip.sandbox.host}/datasnap/rest/tpreatend/func_GetProdutos/T`, headers: [['authorization', auth()]], timeoutMs: 200 }),
    ).rejects.toThrow(/200 ms/);
  });
});

describe('authorization values', () => {
  it('is Basic with the Base64 of the UTF-8 user:password, computed once', () => {
    AppGlobals.loginUser = 'josé';
    AppGlobals.loginPassword = 'ç';
    // Earlier tests have already called auth(), so this holds only if the value it keeps is
    // cleared between tests; the user and password must be set before this first call.
    const first = auth();
    expect(first).toBe('Basic ' + Buffer.from('josé:ç', 'utf8').toString('base64'));
    // slice(6) drops "Basic " with its blank. The text has 6 characters, and "é" and "ç" take two
    // bytes each, which makes 8 bytes.
    expect(Buffer.from(first.slice(6), 'base64')).toHaveLength('josé:ç'.length + 2);
    AppGlobals.loginUser = 'other';
    expect(auth()).toBe(first);
  });

  it('from an empty user and password is the Base64 of a lone colon', () => {
    AppGlobals.enterpriseUser = '';
    AppGlobals.enterprisePassword = '';
    expect(EnterpriseConfig.auth).toBe('Basic Og==');
  });
});
