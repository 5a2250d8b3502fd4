// An application context for driving controllers in unit tests: the real navigator and dialogs,
// the masking log over the platform's, and screens recorded by name instead of drawn.
import type { Platform } from '../../src/platform/ports';
import type { AppContext } from '../../src/ui/AppContext';
import { Navigator, type ScreenFactory } from '../../src/ui/navigator';
import { Dialogs } from '../../src/ui/dialogs';
import { MaskingLog } from '../../src/platform/log';
import { configuredSecrets } from '../../src/state/secrets';

export interface TestApp extends AppContext {
  /** Names of the screens opened, in order. */
  opened: string[];
  keyboardHidden: number;
}

export function testApp(platform: Platform, screens: string[] = ['MainMenu', 'ConfigGeral']): TestApp {
  const factories = new Map<string, ScreenFactory>();
  const app: TestApp = {
    platform,
    nav: new Navigator(factories),
    dialogs: new Dialogs(),
    log: new MaskingLog(platform.log, configuredSecrets),
    hideKeyboard: () => void app.keyboardHidden++,
    ready: Promise.resolve(),
    opened: [],
    keyboardHidden: 0,
  };
  factories.set('Root', () => ({ View: () => null }));
  for (const name of screens) {
    factories.set(name, () => {
      app.opened.push(name);
      return { View: () => null };
    });
  }
  app.nav.push('Root');
  return app;
}

export function dialogTitles(app: AppContext): string[] {
  return app.dialogs.open.value.map((d) => d.title);
}
