// An application context for driving controllers in unit tests: the real navigator and dialogs,
// the masking log over the platform's, and screens recorded by name instead of drawn.
import type { Platform } from '../../src/platform/ports';
import type { AppContext } from '../../src/state/AppContext';
import type { ScreenName, ScreenParams } from '../../src/state/screens';
import { Navigator, type ScreenRegistry } from '../../src/ui/navigator';
import { Dialogs } from '../../src/ui/dialogs';
import { MaskingLog } from '../../src/platform/log';
import { configuredSecrets } from '../../src/state/secrets';

export interface TestApp extends AppContext {
  /** The real stack and dialogs, for a test to look into. */
  nav: Navigator<ScreenParams>;
  dialogs: Dialogs;
  /** Names of the screens opened, in order, with their parameters. */
  opened: ScreenName[];
  openedWith: Array<{ name: ScreenName; params: unknown }>;
  keyboardHidden: number;
}

/**
 * The stack starts with the given first screen (the login screen by default) recorded only;
 * the other names given are recorded stand-ins, and `real` screens are built by their factories.
 */
export function testApp(
  platform: Platform,
  screens: ScreenName[] = ['MainMenu', 'ConfigGeral'],
  real: ScreenRegistry<ScreenParams> = {},
): TestApp {
  const factories: ScreenRegistry<ScreenParams> = {};
  const log = new MaskingLog(platform.log, configuredSecrets);
  const app: TestApp = {
    platform,
    nav: new Navigator(factories, log),
    dialogs: new Dialogs(),
    log,
    hideKeyboard: () => void app.keyboardHidden++,
    ready: Promise.resolve(),
    opened: [],
    openedWith: [],
    keyboardHidden: 0,
  };
  const record = (name: ScreenName) => (params: unknown) => {
    app.opened.push(name);
    app.openedWith.push({ name, params });
    return { View: () => null };
  };
  factories.Login = record('Login');
  for (const name of screens) (factories as Record<string, unknown>)[name] = record(name);
  Object.assign(factories, real);
  app.nav.push('Login');
  app.opened.length = 0;
  app.openedWith.length = 0;
  return app;
}

export function dialogTitles(app: Pick<TestApp, 'dialogs'>): string[] {
  return app.dialogs.open.value.map((d) => d.title);
}
