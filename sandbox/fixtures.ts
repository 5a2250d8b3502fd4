// Fixture files, read once; every reset hands out fresh copies so a test can change them freely.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const fixturesDir = join(import.meta.dirname, 'fixtures');

export function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(fixturesDir, name), 'utf8')) as T;
}

export interface Operator {
  cod_func: string;
  nome: string;
  senha: string;
}

export interface DeviceFixtures {
  androidId: string;
  configurations: Record<string, { cnpj: string; params: Record<string, unknown> }>;
  bondedDevices: Array<{ name: string; address: string }>;
}

export type Deployment = Record<string, string>;

/** Replaces {origin} and {host} with the sandbox's own address. */
export function withAddress<T>(value: T, host: string): T {
  return JSON.parse(
    JSON.stringify(value).replaceAll('{origin}', `http://${host}`).replaceAll('{host}', host),
  ) as T;
}
