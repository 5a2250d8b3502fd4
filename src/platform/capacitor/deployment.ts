// The terminal's deployment settings: a file the installer provisions, with the same keys as the
// sandbox's deployment.json. A terminal without it, or with a damaged one, must not start.
import { DEPLOYMENT_SETTING_KEYS, type DeploymentSettings } from '../ports';

/** Its name in the documents directory (and in the installer's drop folder). */
export const DEPLOYMENT_FILE = 'deployment.json';

export class DeploymentFileError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'DeploymentFileError';
  }
}

/** The settings in the file's bytes (UTF-8 JSON); null: there is no file. Every key must be a text. */
export function readDeploymentFile(bytes: Uint8Array | null): DeploymentSettings {
  if (bytes === null) throw new DeploymentFileError(`${DEPLOYMENT_FILE} is missing`);
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new DeploymentFileError(`${DEPLOYMENT_FILE} is not JSON text in UTF-8`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new DeploymentFileError(`${DEPLOYMENT_FILE} is not a JSON object`);
  const record = value as Record<string, unknown>;
  const missing = DEPLOYMENT_SETTING_KEYS.filter((key) => typeof record[key] !== 'string');
  if (missing.length > 0) throw new DeploymentFileError(`${DEPLOYMENT_FILE} lacks ${missing.join(', ')} (each a text)`);
  const settings = {} as DeploymentSettings;
  for (const key of DEPLOYMENT_SETTING_KEYS) settings[key] = record[key] as string;
  // optional: the shop's time zone, America/Sao_Paulo when absent
  if (typeof record.timeZone === 'string') Object.assign(settings, { timeZone: record.timeZone });
  return settings;
}
