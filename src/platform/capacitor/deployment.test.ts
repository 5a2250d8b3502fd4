/*
 * Checks that deployment settings are either read whole or refused with a reason. The first group
 * gives bytes straight to the parser; the second passes a fake bridge object as the page's scope
 * and follows its answer through Base64 into that same parser. Both build on the sandbox's fixture
 * file, which must therefore hold every required key as a text.
 */
import { describe, expect, it } from 'vitest';
import { DEPLOYMENT_SETTING_KEYS } from '../ports';
import { DeploymentFileError, readDeploymentFile } from './deployment';
import { readProvisionedDeployment } from './provisioned';
import { readFileSync } from 'node:fs';

const fixture = readFileSync(new URL('../../../sandbox/fixtures/deployment.json', import.meta.url));
const bytes = (text: string) => new TextEncoder().encode(text);
const complete = JSON.parse(fixture.toString('utf8')) as Record<string, string>;
/**
 * JSON.stringify leaves out a key whose value is undefined, so the resulting text truly lacks it.
 */
const without = (key: string) => bytes(JSON.stringify({ ...complete, [key]: undefined }));

describe('the terminal deployment file', () => {
  it('reads the same keys as the sandbox deployment settings, nothing else', () => {
    const settings = readDeploymentFile(bytes(JSON.stringify({ ...complete, extra: 'x' })));
    expect(Object.keys(settings)).toEqual(DEPLOYMENT_SETTING_KEYS);
    expect(settings.pixToken).toBe(complete.pixToken);
  });

  // In the second case the byte 0xff can occur nowhere in UTF-8, so the fatal decoder throws
  // before any JSON is parsed. In the last, pathKey is present but counts as lacking, because 7 is
  // not a text.
  it.each([
    ['no file', null, 'deployment.json is missing'],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'not JSON text in UTF-8'],
    ['not JSON', bytes('pathKey=1'), 'not JSON text in UTF-8'],
    ['an array', bytes('[]'), 'not a JSON object'],
    ['a key missing', without('pixToken'), 'lacks pixToken'],
    ['a key not a text', bytes(JSON.stringify({ ...complete, pathKey: 7 })), 'lacks pathKey'],
  ])('refuses %s with a reason', (_name, input, reason) => {
    expect(() => readDeploymentFile(input)).toThrow(DeploymentFileError);
    expect(() => readDeploymentFile(input)).toThrow(reason);
  });
});

describe('the deployment file read through the bridge alone', () => {
  const bridge = (data: string | null) => {
    const calls: unknown[][] = [];
    return { calls, scope: { Capacitor: { nativePromise: (...args: unknown[]) => (calls.push(args), Promise.resolve({ data })) } } };
  };

  it('asks the files plug-in for the provisioned file and reads its Base64 bytes', async () => {
    const b = bridge(fixture.toString('base64'));
    expect(await readProvisionedDeployment(b.scope)).toEqual(readDeploymentFile(fixture));
    expect(b.calls).toEqual([['TavloFiles', 'provisioned', { name: 'deployment.json' }]]);
  });

  it.each([
    ['no file', bridge(null).scope, 'deployment.json is missing'],
    ['no bridge in the page', {}, "the shell's bridge is not in the page"],
  ])('%s: fails with why', async (_, scope, reason) => {
    // One call serves both checks: a rejected promise can be awaited again and gives the same
    // error.
    const failure = readProvisionedDeployment(scope);
    await expect(failure).rejects.toBeInstanceOf(DeploymentFileError);
    await expect(failure).rejects.toThrow(reason);
  });
});
