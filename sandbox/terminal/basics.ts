// Device information, the Sunmi printer service and the application's documents directory.
import { mkdirSync, writeFileSync, readdirSync, statSync } from 'node:fs';
import { join, basename } from 'node:path';
import { addTarget, addControl } from '../routes';
import { context } from '../context';
import { deviceFixtures } from '../cloud/service';
import { defineScenario, defineTypedScenario, scenario, changed } from '../state';
import { wholeNumber } from '../backoffice/options';

defineScenario('android-id-fail', 'reading the Android ID fails');
const slow = defineTypedScenario('android-id-slow', 'the Android ID answers after { "ms": 1000 } milliseconds', (o) => ({ ms: wholeNumber(o, 'ms', 1000) }));
defineScenario('sunmi-unbound', 'the Sunmi printer service refuses to bind');
defineScenario('documents-unavailable', 'the documents directory cannot be written');

addTarget('deviceinfo', async (method) => {
  if (method !== 'getAndroidId') throw new Error(`unknown ${method}`);
  if (scenario('android-id-fail')) throw new Error('device information unavailable');
  const delay = slow.get();
  if (delay) await new Promise((ok) => setTimeout(ok, delay.ms));
  return deviceFixtures().androidId;
});

addTarget('sunmi', () => !scenario('sunmi-unbound'));

function documentsDir(): string {
  return join(context().dataDir, 'documents');
}

addTarget('documents', (method, args) => {
  const { name, bytes } = (args ?? {}) as { name?: unknown; bytes?: unknown };
  if (typeof name !== 'string' || name !== basename(name) || name === '' || name.startsWith('.')) throw new Error('bad file name');
  if (method === 'pathOf') return join(documentsDir(), name);
  if (method !== 'write') throw new Error(`unknown ${method}`);
  if (scenario('documents-unavailable')) throw new Error('documents directory unavailable');
  mkdirSync(documentsDir(), { recursive: true });
  writeFileSync(join(documentsDir(), name), Buffer.from(String(bytes ?? ''), 'base64'));
  changed();
  return null;
});

export const getFiles = addControl({
  method: 'GET', path: 'files', description: 'the names, sizes and times of the documents directory\'s files',
  handle: () => {
    let names: string[] = [];
    try {
      names = readdirSync(documentsDir());
    } catch {
      names = [];
    }
    return names.map((name) => {
      const info = statSync(join(documentsDir(), name));
      return { name, size: info.size, modified: info.mtime.toISOString() };
    });
  },
});
