// The application on a terminal: the Capacitor platform with its deployment settings read once,
// then the screens. A terminal whose settings file is missing or damaged shows why, before any
// screen and never a login screen that cannot work.
import type { DeploymentSettings, Platform } from '../platform/ports';
import type { WritePacing } from '../platform/capacitor/plugins';
import { createCapacitorPlatform, onSystemBack } from '../platform/capacitor';
import { PRINTER_58MM } from '../devices/escpos/printerProfile';
import { systemBack } from '../shell/MyApp';
import type { EarlyLogin } from '../shell/earlyLogin';
import { runApp } from './app';

/** `printerPacing`: how the receipt printer's writes are paced, from its printer profile. */
export function startTerminal(mount: Element, printerPacing: WritePacing): void {
  const platform = createCapacitorPlatform({ printerPacing });
  start(mount, platform, platform.deployment.load(), undefined);
}

/**
 * The terminal build's second step: the login screen its first download put in the page
 * (`early`) taken over, with the deployment settings that download read before showing it.
 */
export function takeOverLogin(mount: Element, settings: DeploymentSettings, early: EarlyLogin): void {
  start(mount, createCapacitorPlatform({ printerPacing: PRINTER_58MM.write }), Promise.resolve(settings), early);
}

function start(mount: Element, platform: Platform, settings: Promise<DeploymentSettings>, early: EarlyLogin | undefined): void {
  settings.then(
    (read) => {
      const app = runApp(mount, Object.assign({}, platform, { deployment: { load: () => Promise.resolve(read) } }), early);
      onSystemBack(() => systemBack(app));
    },
    (error: unknown) => import('../shell/startFailure').then((m) => m.showStartFailure(mount, error)),
  );
}
