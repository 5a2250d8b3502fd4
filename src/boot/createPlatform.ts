// Which platform the application runs on: the sandbox's adapters in a plain browser, the
// terminal's inside the native shell (platform/nativeShell.ts tells which), so the terminal's
// adapters and the Capacitor runtime they need are downloaded only there. The terminal build
// (terminalMain.ts) starts on the terminal's alone and holds none of this.
import type { Platform } from '../platform/ports';
import { createSandboxPlatform, type SandboxPlatformOptions } from '../platform/sandbox';
// Here, where the browser's start chunk holds it: the later screens need the profile too, and a
// chunk of its own would cost the download a chunk's loader and exports for 0.6 kB.
import { PRINTER_58MM } from '../devices/escpos/printerProfile';

export { inNativeShell } from '../platform/nativeShell';

export function sandboxPlatform(options: SandboxPlatformOptions): Platform {
  return createSandboxPlatform(options);
}

/** The terminal's start (the Capacitor platform, then the screens), loaded only in the shell. */
export function startOnTerminal(mount: Element): void {
  void import('./terminal').then((m) => m.startTerminal(mount, PRINTER_58MM.write));
}
