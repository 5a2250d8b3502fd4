// The application past the login screen's first frame: builds the platform, then runs the
// application, which takes over the login screen the first download put in the page (main.tsx).
import { inNativeShell, sandboxPlatform, startOnTerminal } from './createPlatform';
import { inspectState } from '../shell/inspect';
import { deviceHooks } from '../shell/deviceHooks';
import type { EarlyLogin } from '../shell/earlyLogin';
import { runApp } from './app';

/** `early`: the login screen the first download put in the page; null on a terminal, which paints none. */
export function start(mount: Element, early: EarlyLogin | null): void {
  if (inNativeShell()) {
    startOnTerminal(mount);
  } else {
    const platform = sandboxPlatform({ origin: location.origin, webSocket: (url) => new WebSocket(url) });
    runApp(mount, platform, early ?? undefined);
    // The journeys' and the panel's hooks, after the first render: nothing on the login screen uses them.
    (window as unknown as { tavloInspect: typeof inspectState }).tavloInspect = inspectState;
    (window as unknown as { tavloDevices: ReturnType<typeof deviceHooks> }).tavloDevices = deviceHooks(platform);
  }
}
