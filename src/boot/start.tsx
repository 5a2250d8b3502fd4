// The application past the login screen's first frame: builds the platform, then runs the
// application, which takes over the login screen the first download put in the page (main.ts).
import type { Platform } from '../platform/ports';
import { inNativeShell, sandboxPlatform, terminalPlatform } from './createPlatform';
import { createApp, MyApp, systemBack } from '../shell/MyApp';
import { inspectState } from '../shell/inspect';
import { deviceHooks } from '../shell/deviceHooks';
import type { EarlyLogin } from '../shell/earlyLogin';

/** `early`: the login screen the first download put in the page; null on a terminal, which paints none. */
export function start(mount: Element, early: EarlyLogin | null): void {
  if (inNativeShell()) {
    terminalPlatform().then(
      (terminal) => {
        const app = run(mount, terminal.platform, early ?? undefined);
        terminal.onSystemBack(() => systemBack(app));
      },
      (error: unknown) => import('../shell/startFailure').then((m) => m.showStartFailure(mount, error)),
    );
  } else {
    const platform = sandboxPlatform({ origin: location.origin, webSocket: (url) => new WebSocket(url) });
    run(mount, platform, early ?? undefined);
    // The journeys' and the panel's hooks, after the first render: nothing on the login screen uses them.
    (window as unknown as { tavloInspect: typeof inspectState }).tavloInspect = inspectState;
    (window as unknown as { tavloDevices: ReturnType<typeof deviceHooks> }).tavloDevices = deviceHooks(platform);
  }
}

function run(mount: Element, platform: Platform, early: EarlyLogin | undefined): ReturnType<typeof createApp> {
  const app = createApp(platform, document, early);
  MyApp(app, mount);
  // The back key: Escape on a keyboard, or the panel's back key (a message from the same origin).
  addEventListener('keydown', (e) => {
    if (e.key === 'Escape') systemBack(app);
  });
  addEventListener('message', (e: MessageEvent) => {
    if (e.origin === location.origin && (e.data as { type?: unknown } | null)?.type === 'back') systemBack(app);
  });
  return app;
}
