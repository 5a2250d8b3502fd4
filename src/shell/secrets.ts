// Everything the diagnostic log must never show: the configured passwords and tokens, the two
// Basic values and their Base64 parts, and the cloud token once it has arrived.
import { AppGlobals } from './AppGlobals';
import { basicValue, computedAuthValues } from './auth';

export function* configuredSecrets(): Iterable<string> {
  const { cloudLoginPassword, loginPassword, enterprisePassword, pixToken, cloudToken } = AppGlobals;
  yield cloudLoginPassword;
  yield loginPassword;
  yield enterprisePassword;
  yield pixToken;
  yield cloudToken;
  const values = [basicValue(AppGlobals.loginUser, loginPassword), basicValue(AppGlobals.enterpriseUser, enterprisePassword), ...computedAuthValues()];
  for (const value of values) {
    yield value;
    yield value.slice('Basic '.length);
  }
}
