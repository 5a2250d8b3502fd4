/*
 * Checks that a scenario's options are validated at the moment it is chosen, and that a refusal
 * changes nothing. Choices go in through the control API and are read back from its scenario list.
 */
import { describe, expect, it } from 'vitest';
import { useBackOffice } from '../tests/support/backOffice';

type Listed = Array<{ name: string; active: boolean; options?: Record<string, unknown> }>;

describe('scenario options', () => {
  const bo = useBackOffice();
  const chosen = async (name: string) => (await bo.control<Listed>('GET', 'scenarios')).find((s) => s.name === name);

  // The rows cover wrong types (ms as "3000"), values out of range (-1, 0), a fraction (2.5) and a
  // missing option (config-params alone).
  it.each([
    [{ name: 'backoffice-slow', ms: '3000' }],
    [{ name: 'backoffice-slow', ms: -1 }],
    [{ name: 'backoffice-slow', fn: 7 }],
    [{ name: 'backoffice-body', fn: 'func_LoginFunc' }],
    [{ name: 'backoffice-body', body: ['[]'] }],
    [{ name: 'backoffice-body', body: '[]', contentType: 1 }],
    [{ name: 'catalogue-empty', fn: true }],
    [{ name: 'catalogue-not-array', fn: ['func_GetProdutos'] }],
    [{ name: 'catalogue-large', products: 0 }],
    [{ name: 'catalogue-large', products: 2.5 }],
    [{ name: 'config-slow', ms: true }],
    [{ name: 'config-params' }],
    [{ name: 'android-id-slow', ms: '1000' }],
    [{ name: 'host-no-reply', method: 5 }],
    [{ name: 'host-no-reply', type: { typePrinter: 'cutPaper' } }],
  ])('refuses %j with a 400 and leaves the scenario off', async (body) => {
    expect(await bo.controlStatus('POST', 'scenario', body)).toBe(400);
    // A name missing from the list would give undefined and fail here too, so this also proves the
    // scenario is declared.
    expect((await chosen(body.name))?.active).toBe(false);
  });

  it('keeps the earlier choice when a later one is refused', async () => {
    await bo.control('POST', 'scenario', { name: 'backoffice-slow', ms: 5, fn: 'func_GetProdutos' });
    // chooseScenario runs the reader before it stores anything, so a throw leaves the earlier
    // options in place.
    expect(await bo.controlStatus('POST', 'scenario', { name: 'backoffice-slow', ms: 'soon' })).toBe(400);
    expect(await chosen('backoffice-slow')).toMatchObject({ active: true, options: { ms: 5, fn: 'func_GetProdutos' } });
  });
});
