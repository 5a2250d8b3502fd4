/*
 * Checks that the secrets held in AppGlobals, and the Basic values derived from them, come out
 * masked in log lines. Each masking case resets the globals and the cached authorization values,
 * applies its own settings, then writes through a MaskingLog whose sink collects lines in an
 * array. The last case covers applyDeployment's refusal of a non-text value.
 */
import { describe, expect, it } from 'vitest';
import { MaskingLog, MASK } from '../platform/log';
import { AppGlobals, applyDeployment, resetAppGlobals } from './AppGlobals';
import { configuredSecrets } from './secrets';
import { auth, resetAuth } from './auth';

describe('the diagnostic log', () => {
  it('masks every configured secret and both authorization values, whole or as Base64', () => {
    resetAppGlobals();
    resetAuth();
    applyDeployment({ loginUser: 'u', loginPassword: 'segredo-1', enterpriseUser: 'e', enterprisePassword: 'segredo-2', cloudLoginPassword: 'nuvem-3', pixToken: 'pix-4' });
    AppGlobals.cloudToken = 'tok-5';
    const lines: string[] = [];
    const log = new MaskingLog({ log: (l) => lines.push(l) }, configuredSecrets);
    const basic = auth();
    // Cutting the six characters of "Basic " leaves the bare Base64 part, which is a secret of its
    // own.
    log.log(`a ${basic} b ${basic.slice(6)} c segredo-1 segredo-2 nuvem-3 pix-4 tok-5 d`);
    // One mask replaces the whole Basic value because secrets are sorted longest first; otherwise
    // "Basic " could stay in front of it.
    expect(lines).toEqual([`a ${MASK} b ${MASK} c ${MASK} ${MASK} ${MASK} ${MASK} ${MASK} d`]);
  });

  it.each([
    ['JSON-escaped', 'se"gre\\do-1x', (s: string) => JSON.stringify({ senha: s }), `{"senha":"${MASK}"}`],
    ['percent-encoded', 'pa ss&word=99', (s: string) => 'senha=' + encodeURIComponent(s), `senha=${MASK}`],
  ])('masks a secret written %s', (_how, secret, written, expected) => {
    resetAppGlobals();
    resetAuth();
    applyDeployment({ cloudLoginPassword: secret });
    const lines: string[] = [];
    new MaskingLog({ log: (l) => lines.push(l) }, configuredSecrets).log(written(secret));
    expect(lines).toEqual([expected]);
  });

  it('masks a short secret where it stands alone, and leaves it inside other words and numbers', () => {
    resetAppGlobals();
    resetAuth();
    // A one-character secret: masking it everywhere would also spoil the weight 1250 logged below.
    applyDeployment({ loginPassword: '1' });
    const lines: string[] = [];
    const log = new MaskingLog({ log: (l) => lines.push(l) }, configuredSecrets);
    log.log('Data incoming: \x021250\x03');
    log.log('{"cod_func":"7","senha":"1"}');
    expect(lines).toEqual(['Data incoming: \x021250\x03', `{"cod_func":"7","senha":"${MASK}"}`]);
  });

  it('refuses a deployment setting that is not a text', () => {
    expect(() => applyDeployment({ pathKey: 5 })).toThrow(/pathKey/);
  });
});
