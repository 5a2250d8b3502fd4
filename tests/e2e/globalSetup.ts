// Finds (and, for the packaged build, unpacks) Chromium once before the journeys start, so the
// test files running side by side do not all unpack it into the same place at once.
import { findChromium } from '../../scripts/chromium';

export default async function setup(): Promise<void> {
  const found = await findChromium();
  process.env.CHROMIUM_PATH ??= found.executablePath;
}
