// The deployment file read through the shell's bridge script alone, before the Capacitor runtime
// and the plug-ins' proxies are loaded: the shell puts the bridge in the page before any script of
// ours, and this is the very call the files plug-in's proxy makes (`TavloFiles.provisioned`), so
// the terminal's first download knows at once whether it may show the login screen.
import type { DeploymentSettings } from '../ports';
import { base64ToBytes } from '../base64';
import { DEPLOYMENT_FILE, DeploymentFileError, readDeploymentFile } from './deployment';

/** What the bridge script gives the page (window.Capacitor), as far as this call needs it. */
interface Bridge {
  nativePromise?(plugin: string, method: string, options: unknown): Promise<unknown>;
}

export async function readProvisionedDeployment(scope: object = window): Promise<DeploymentSettings> {
  const bridge = (scope as { Capacitor?: Bridge }).Capacitor;
  if (!bridge || typeof bridge.nativePromise !== 'function') throw new DeploymentFileError(`${DEPLOYMENT_FILE} cannot be read: the shell's bridge is not in the page`);
  const answer = (await bridge.nativePromise('TavloFiles', 'provisioned', { name: DEPLOYMENT_FILE })) as { data?: string | null } | null;
  const data = answer ? answer.data : null;
  return readDeploymentFile(data == null ? null : base64ToBytes(data));
}
