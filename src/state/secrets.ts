// Everything the diagnostic log must never show: the configured passwords and tokens, the two
// Basic values and their Base64 parts, and the cloud token once it has arrived.
import { AppGlobals } from './AppGlobals';
import { basicValue, computedAuthValues } from './auth';

let lastKey: string | null = null;
let lastSecrets: string[] = [];

/** Read at every log line; worked out again only when one of the values behind it changes. */
export function configuredSecrets(): string[] {
  const { loginUser, loginPassword, enterpriseUser, enterprisePassword, cloudLoginPassword, pixToken, cloudToken } = AppGlobals;
  const computed = computedAuthValues();
  const key = [loginUser, loginPassword, enterpriseUser, enterprisePassword, cloudLoginPassword, pixToken, cloudToken, ...computed].join('\u0000');
  if (key === lastKey) return lastSecrets;
  const basics = [basicValue(loginUser, loginPassword), basicValue(enterpriseUser, enterprisePassword), ...computed];
  const all = [cloudLoginPassword, loginPassword, enterprisePassword, pixToken, cloudToken, ...basics, ...basics.map((v) => v.slice('Basic '.length))];
  // Longest first, so a secret that holds another is masked whole.
  lastSecrets = [...new Set(all.filter((s) => s.length > 0))].sort((a, b) => b.length - a.length);
  lastKey = key;
  return lastSecrets;
}
