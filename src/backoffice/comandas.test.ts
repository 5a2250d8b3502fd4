import { describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { retornaJson, retornaJsonp } from './comandas';
import { AppGlobals } from '../state/AppGlobals';
import { auth } from '../state/auth';
import { backOfficeLink } from '../state/links';

const ip = useInProcess();


const link = () => {
  AppGlobals.hostname = ip.sandbox.host;
  return backOfficeLink(ip.platform.http);
};

describe('the comanda client', () => {
  it('gives up on the open comandas at the limit its caller sets', async () => {
    await ip.post('scenario', { name: 'comandas-slow', ms: 2000 });
    await expect(retornaJson(link(), AppGlobals.pathKey, auth(), 100)).rejects.toThrow();
    // The given-up request still travels through the relay; wait until the back office has it, so
    // that it is not recorded after the next test's reset.
    await expect.poll(async () => (await ip.control.get('requests')).length, { timeout: 10_000 }).toBe(1);
  });

  it('sends a comanda number as one path segment, whatever it holds', async () => {
    await expect(retornaJsonp(link(), AppGlobals.pathKey, auth(), '1/2?x')).resolves.toEqual([]);
    const urls = (await ip.control.get('requests')).map((r) => r.url);
    expect(urls).toEqual([`/datasnap/rest/tpreatend/func_MostrarComandasItens/${AppGlobals.pathKey}/1%2F2%3Fx/`]);
  });
});
