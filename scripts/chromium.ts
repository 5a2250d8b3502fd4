// Finds a Chromium without downloading one: CHROMIUM_PATH, then chromium, chromium-browser or
// google-chrome on PATH, then the build shipped inside the @sparticuz/chromium package.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

export async function findChromium(): Promise<{ executablePath: string; args: string[] }> {
  const quiet = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'];
  if (process.env.CHROMIUM_PATH) return { executablePath: process.env.CHROMIUM_PATH, args: quiet };
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return { executablePath: found, args: quiet };
  }
  const packaged = (await import('@sparticuz/chromium')).default;
  // The packaged build's own flags include --single-process and --no-zygote, meant for servers;
  // keep only what a desktop test run needs.
  return { executablePath: await packaged.executablePath(), args: quiet };
}
