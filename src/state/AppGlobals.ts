// The one process-wide record of named values. Read and assigned directly from every module;
// everything runs on one event loop, so there is no locking.
import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { BondedDevice, DeploymentSettings, SerialLink } from '../platform/ports';
import { DEPLOYMENT_SETTING_KEYS } from '../platform/ports';
import type { JsonObject } from '../numbers/json';
import { SHOP_ZONE } from '../numbers/wallTime';

function initial() {
  const deployment: DeploymentSettings = {
    cloudServiceAddress: '',
    cloudLoginEmail: '',
    cloudLoginPassword: '',
    loginUser: '',
    loginPassword: '',
    enterpriseUser: '',
    enterprisePassword: '',
    pathKey: '',
    orderPathKey: '',
    orderPathDevice: '',
    pixProviderAddress: '',
    pixCallbackAddress: '',
    pixToken: '',
    documento: '',
  };
  // A: deployment settings, filled from the deployment configuration at start. Object.assign
  // rather than a spread, which the ES2017 build turns into a helper defining key by key.
  return Object.assign(deployment, {
    /** The shop's time zone (IANA name): the deployment's optional "timeZone". */
    timeZone: SHOP_ZONE,
    // B: device configuration, set by the login screen.
    deviceParams: {} as JsonObject,
    cnpj: '',
    hostname: '',
    scaleMac: '',
    cloudToken: '',
    deviceId: '',
    printerDevice: null as BondedDevice | null,
    // C: operator and current sale.
    codFunc: '',
    orderId: '',
    couponNumber: '',
    saleTotal: 0,
    paidWithoutTef: false,
    // Read as numbers by the NFC-e screen whenever it is drawn, so they start as a zero text.
    cashTotalText: '0.00',
    cashChangeText: '0.00',
    /** The shop's name on the last NFC-e read (trade name, else legal name): the fichas' heading. */
    lastIssuerName: '',
    /** The issuer's state (emit/enderEmit/UF) on the last NFC-e read: where the CPF threshold is taken from. */
    lastIssuerUf: '',
    // D: settings values.
    settingsCnpj: '',
    codEmpresa: '',
    comExterna: '',
    chaveExterna: '',
    tefIp: '',
    tipoComunic: '',
    balanca: '',
    comunicaWeb: false,
    /** "Desconto máximo (%)": a discount's largest share of its line or of the sale. */
    descontoMaximo: '10',
    /** "Perguntar CPF na nota": ask below the amount from which the consumer must be named. */
    perguntarCpf: true,
    /** "UF do emitente": the issuer's state until an NFC-e has said it. */
    ufEmitente: '',
    // E: devices.
    scaleConnection: null as SerialLink | null,
    scaleWeight: '',
  });
}

export type AppGlobalsRecord = ReturnType<typeof initial>;

export const AppGlobals: AppGlobalsRecord = initial();

// scaleWeight stays a plain field to read and assign, and a view can follow it as it changes.
const scaleWeight = signal(AppGlobals.scaleWeight);
Object.defineProperty(AppGlobals, 'scaleWeight', {
  enumerable: true,
  get: () => scaleWeight.value,
  set: (value: string) => {
    scaleWeight.value = value;
  },
});

/** AppGlobals.scaleWeight as it changes. */
export const observedScaleWeight: ReadonlySignal<string> = scaleWeight;

/** Restores every field to its value at process start (tests, and nothing else). */
export function resetAppGlobals(): void {
  Object.assign(AppGlobals, initial());
}

export const DEPLOYMENT_KEYS = DEPLOYMENT_SETTING_KEYS;

/** Group A comes from the deployment configuration; unknown or non-text entries are refused. */
export function applyDeployment(settings: object): void {
  for (const key of DEPLOYMENT_KEYS) {
    const value = (settings as Record<string, unknown>)[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') throw new Error(`deployment setting ${key} must be a text`);
    AppGlobals[key] = value;
  }
  const zone = (settings as { timeZone?: unknown }).timeZone;
  if (zone !== undefined) {
    if (typeof zone !== 'string' || zone === '') throw new Error('deployment setting timeZone must be a text');
    AppGlobals.timeZone = zone;
  }
}
