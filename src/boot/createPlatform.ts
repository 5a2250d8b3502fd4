// Which platform the application runs on: the sandbox's adapters in a plain browser, the
// terminal's inside the native shell (./nativeShell.ts tells which), so the terminal's adapters
// and the Capacitor runtime they need are downloaded only there.
import type { Platform } from '../platform/ports';
// Static: the later screens need the profile too, and one module of its own would cost the
// download a chunk's loader and exports for 0.6 kB.
import { PRINTER_58MM } from '../devices/escpos/printerProfile';
import { createSandboxPlatform, type SandboxPlatformOptions } from '../platform/sandbox';

export { inNativeShell } from '../platform/nativeShell';

export function sandboxPlatform(options: SandboxPlatformOptions): Platform {
  return createSandboxPlatform(options);
}

/**
 * The terminal's platform with its deployment settings read once: a terminal whose settings file
 * is missing or damaged rejects here, before any screen is shown. The receipt printer's writes are
 * paced as its profile says.
 */
export async function terminalPlatform(): Promise<{ platform: Platform; onSystemBack(listener: () => void): void }> {
  const { createCapacitorPlatform, onSystemBack } = await import('../platform/capacitor');
  const platform = createCapacitorPlatform({ printerPacing: PRINTER_58MM.write });
  const settings = await platform.deployment.load();
  return { platform: Object.assign({}, platform, { deployment: { load: () => Promise.resolve(settings) } }), onSystemBack };
}
