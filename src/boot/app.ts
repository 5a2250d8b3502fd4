// The application on a platform, the same in a browser and on a terminal: the screens, and the
// back key.
import type { Platform } from '../platform/ports';
import { createApp, MyApp, systemBack } from '../shell/MyApp';
import type { EarlyLogin } from '../shell/earlyLogin';

/** `early`: the login screen the first download put in the page (the browser build's or the terminal build's). */
export function runApp(mount: Element, platform: Platform, early: EarlyLogin | undefined): ReturnType<typeof createApp> {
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
