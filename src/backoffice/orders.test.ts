/*
 * Sends the order calls to an in-process sandbox and compares the requests it recorded with the
 * exact method, path and body expected. Bad order ids must leave that record empty. The URL of the
 * order post is checked without sending anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { AppGlobals } from '../state/AppGlobals';
import { auth } from '../state/auth';
import { backOfficeLink } from '../state/links';
import { baixarComanda, baixarComandaStatus, consultarPedido, consultarPedidoXML, receberPedidoUrl } from './orders';


const ip = useInProcess();
const link = () => backOfficeLink(ip.platform.http);
beforeEach(() => {
  AppGlobals.hostname = ip.sandbox.host;
});

const ID = 'A1B2C3D4E5F6G7H8J9K0L1M2N3P4Q5R6';

describe('the order calls on the wire', () => {
  it('status and XML carry the id between unencoded quotes; the two settle bodies', async () => {
    const key = AppGlobals.pathKey;
    await consultarPedido(link(), key, ID, auth());
    await consultarPedidoXML(link(), key, ID, auth());
    // The quotes in the document show that this body is escaped as JSON, while the status body
    // below joins its text in raw, with the key unquoted.
    await baixarComanda(link(), key, auth(), 'doc "7"');
    await baixarComandaStatus(link(), key, auth(), AppGlobals.documento);
    // The calls are awaited one by one, which fixes the order of the recorded requests.
    const sent = (await ip.control.get('requests')).map((r) => [r.method, r.url, r.body]);
    const p = '/datasnap/rest/tpreatend/';
    expect(sent).toEqual([
      ['GET', `${p}func_ConsultarPedido/${key}/id='${ID}'`, ''],
      ['GET', `${p}func_ConsultarPedidoXML/${key}/id='${ID}'/XML`, ''],
      ['POST', `${p}func_BaixarComanda/${key}`, '[{"documento":"doc \\"7\\""}]'],
      ['POST', `${p}func_BaixarComanda/${key}`, '[{documento:' + AppGlobals.documento + '}]'],
    ]);
  });

  // The id pattern needs at least one character and allows only capitals and digits, so a quote, a
  // blank and an empty id all fail before the call is made.
  it.each([["A1'/../x"], ['a b'], ['']])('refuses %j as an order id without sending anything', async (id) => {
    await expect(consultarPedido(link(), 'K', id, auth())).rejects.toThrow(/order id/);
    await expect(consultarPedidoXML(link(), 'K', id, auth())).rejects.toThrow(/order id/);
    expect(await ip.control.get('requests')).toEqual([]);
  });

  it('the device id of the order URL is sent as one segment', () => {
    // Dots are escaped as well as slashes, so ".." cannot act as a step up in the path.
    expect(receberPedidoUrl({ http: ip.platform.http, hostname: () => 'h:1' }, { first: 'K', second: 'x/../y' }))
      .toBe('http://h:1/datasnap/rest/tpreatend/func_ReceberPedido/K/x%2F%2E%2E%2Fy');
  });
});
