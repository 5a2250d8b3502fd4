// The two Basic authorization values of the back office. Each is computed the first time it is
// read and kept for the life of the process, even if the settings behind it change later.
import { AppGlobals } from './AppGlobals';
import { bytesToBase64, utf8Bytes } from '../platform/base64';

export function basicValue(user: string, password: string): string {
  return 'Basic ' + bytesToBase64(utf8Bytes(`${user}:${password}`));
}

let loginAuth: string | undefined;
let enterpriseAuth: string | undefined;

/** `auth` of the login module: every back-office call but the order post after a TEF payment. */
export function auth(): string {
  return (loginAuth ??= basicValue(AppGlobals.loginUser, AppGlobals.loginPassword));
}

export const EnterpriseConfig = {
  /** The order post after a TEF payment. */
  get auth(): string {
    return (enterpriseAuth ??= basicValue(AppGlobals.enterpriseUser, AppGlobals.enterprisePassword));
  },
};

export function resetAuth(): void {
  loginAuth = undefined;
  enterpriseAuth = undefined;
}

/** The values computed so far (the log masks them without forcing a first read). */
export function computedAuthValues(): string[] {
  return [loginAuth, enterpriseAuth].filter((v): v is string => v !== undefined);
}
