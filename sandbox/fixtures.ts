// The fixture files (sandbox/fixtures/*.json), owned here: each is read from disk once, and every
// module takes fresh copies (at each reset), so a test or the panel can change them freely.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Emitter } from './backoffice/nfceXml';
import { onReset } from './state';

export const fixturesDir = join(import.meta.dirname, 'fixtures');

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

/** A card brand as the cloud service sends it; a brand may come without a picture number. */
export interface CardBrandFixture {
  id: number;
  cnpj: string;
  id_bandeira: number;
  nome: string;
  tipo_cartao: string;
  ordem: number;
  chk_ativo: string | null;
  id_imagem?: number;
}

/** The card brands by CNPJ. */
export type CardFixtures = Record<string, CardBrandFixture[]>;

export interface ComandaItemFixture {
  COD_PROD: string;
  VLR_QTDE: string;
  ACRESCIMO: string;
  OBS?: string;
}

export interface ComandaFixture {
  NUM_COMANDA: string;
  MESA: string;
  CONTATO: string;
  DOCUMENTO: string;
  HORA: string;
  itens: ComandaItemFixture[];
}

/** The NFC-e emitter; its CNPJ is the device's, and notes are numbered from firstNumber. */
export type EmitterFixture = Omit<Emitter, 'CNPJ'> & { firstNumber: number };

export interface PixMerchant {
  merchantName: string;
  merchantCity: string;
  merchantCategoryCode: string;
  /** Host of the charges' payload addresses in the BR Code; never fetched by the sandbox. */
  locationHost: string;
}

export type Deployment = Record<string, string>;

/** Every fixture file by name, with its shape. */
export interface Fixtures {
  'operators.json': Operator[];
  'devices.json': DeviceFixtures;
  'cards.json': CardFixtures;
  'comandas.json': ComandaFixture[];
  'emitter.json': EmitterFixture;
  'pix.json': PixMerchant;
  'deployment.json': Deployment;
}

export type FixtureName = keyof Fixtures;

const read = new Map<string, unknown>();

function parsed(name: string): unknown {
  if (!read.has(name)) read.set(name, JSON.parse(readFileSync(join(fixturesDir, name), 'utf8')));
  return read.get(name);
}

/** A fresh copy of a fixture file. */
export function fixture<N extends FixtureName>(name: N): Fixtures[N] {
  return structuredClone(parsed(name)) as Fixtures[N];
}

/** A fresh copy of a fixture file outside the typed list. */
export function readFixture<T>(name: string): T {
  return structuredClone(parsed(name)) as T;
}

/** A module's own copy of a fixture, replaced by a fresh one at every reset. */
export function ownFixture<N extends FixtureName>(name: N): { readonly value: Fixtures[N] } {
  const own = { value: fixture(name) };
  onReset(() => {
    own.value = fixture(name);
  });
  return own;
}

/** Replaces {origin} and {host} with the sandbox's own address. */
export function withAddress<T>(value: T, host: string): T {
  return JSON.parse(
    JSON.stringify(value).replaceAll('{origin}', `http://${host}`).replaceAll('{host}', host),
  ) as T;
}
