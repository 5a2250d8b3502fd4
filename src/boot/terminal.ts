// The application on a terminal: the Capacitor platform with its deployment settings read once,
// then the screens. A terminal whose settings file is missing or damaged shows why, before any
// screen and never a login screen that cannot work.
import type { Platform } from '../platform/ports';
import { createCapacitorPlatform, onSystemBack } from '../platform/capacitor';
import type { WritePacing } from '../platform/capacitor/plugins';
import { systemBack } from '../shell/MyApp';
import { runApp } from './app';

/** `printerPacing`: how the receipt printer's writes are paced, from its printer profile. */
export async function terminalPlatform(printerPacing: WritePacing): Promise<Platform> {
  const platform = createCapacitorPlatform({ printerPacing });
  const settings = await platform.deployment.load();
  return Object.assign({}, platform, { deployment: { load: () => Promise.resolve(settings) } });
}

export function startTerminal(mount: Element, printerPacing: WritePacing): void {
  terminalPlatform(printerPacing).then(
    (platform) => {
      const app = runApp(mount, platform, undefined);
      onSystemBack(() => systemBack(app));
    },
    (error: unknown) => import('../shell/startFailure').then((m) => m.showStartFailure(mount, error)),
  );
}
