// The root application object: title, theme, locale and the login screen as the first screen.
import { hydrate, render } from 'preact';
import type { Platform } from '../platform/ports';
import { MaskingLog } from '../platform/log';
import { Navigator, type ScreenRegistry } from '../ui/navigator';
import { Dialogs } from '../ui/dialogs';
import { AppRoot } from '../ui/AppRoot';
import { isDomView } from '../ui/domView';
import { mountFirstScreen } from '../ui/firstScreen';
import type { AppContext } from '../state/AppContext';
import type { ScreenParams } from '../state/screens';
import { applyDeployment } from '../state/AppGlobals';
import { configuredSecrets } from '../state/secrets';
import { appScreens } from './screens';
import type { EarlyLogin } from './earlyLogin';
import { errorText } from '../platform/errors';
import { watchedPrinter } from '../state/deviceState';
import { INTERACTIVE_MARK, mark } from '../platform/marks';

export const TITLE = 'Tavlo POS';
/** The latest the screens past the login screen start loading, ms after start. */
const LATER_SCREENS_LATEST_MS = 3000;

/**
 * Builds the application on a platform; the caller mounts it and wires the back action. The
 * deployment settings load alongside the first render: only the calls to the outside services
 * need them, and those wait for `app.ready`.
 */
/** The application as the shell holds it: the screens' context over the real stack and dialogs. */
export interface ShellApp extends AppContext {
  nav: Navigator<ScreenParams>;
  dialogs: Dialogs;
}

export function createApp(platform: Platform, doc: Document, early?: EarlyLogin): ShellApp {
  // The page already says both; writing them again would restyle the document for nothing.
  if (doc.title !== TITLE) doc.title = TITLE;
  if (doc.documentElement.lang !== 'en-US') doc.documentElement.lang = 'en-US';
  const factories: ScreenRegistry<ScreenParams> = {};
  const log = new MaskingLog(platform.log, configuredSecrets);
  const app: ShellApp = {
    // the printer's state (shown on the main menu and the print buttons) is what its calls answer
    platform: Object.assign({}, platform, { btPrinter: watchedPrinter(platform.btPrinter) }),
    nav: new Navigator(factories, log),
    dialogs: new Dialogs(),
    log,
    hideKeyboard: () => (doc.activeElement as HTMLElement | null)?.blur?.(),
    // Started after the first render, so the request costs the login screen nothing.
    ready: new Promise<void>((ok) => void platform.clock.setTimeout(ok, 0)).then(() => platform.deployment.load()).then(applyDeployment),
  };
  app.ready.catch((e: unknown) => app.log.log('deployment settings unavailable: ' + errorText(e)));
  const later = appScreens(app, doc, early);
  Object.assign(factories, later.screens);
  // The login screen starts the later screens' download once its device configuration has
  // settled; this is the latest they start, should that take long.
  platform.clock.setTimeout(() => void later.preload(), LATER_SCREENS_LATEST_MS);
  return app;
}

/** What mounting needs of the application. */
export type Mountable = Pick<ShellApp, 'nav' | 'dialogs'> & { platform: Pick<Platform, 'clock'> };

export function MyApp(app: Mountable, mount: Element): void {
  const first = app.nav.push('Login');
  if (!isDomView(first.View)) {
    render(<AppRoot nav={app.nav} dialogs={app.dialogs} />, mount);
    mark(INTERACTIVE_MARK);
    return;
  }
  // The login screen builds its own DOM: it goes in the page as it is, and the stack (Preact's
  // first render, most of the start-up script's run) comes a task later and adopts it. Anything
  // done before then (a dialog opened, a screen pushed) is state the stack draws when it renders.
  // The first download may have put it there already, handlers and all (and set the mark).
  if (!mount.contains(first.View.node())) {
    mountFirstScreen(mount.ownerDocument, mount, 'Login', first.View);
    mark(INTERACTIVE_MARK);
  }
  app.platform.clock.setTimeout(() => {
    const doc = mount.ownerDocument;
    const focused = doc.activeElement;
    // Adopting skips the props, so only the page as put there is adopted; with a screen already
    // opened above, the stack draws it over (the login node moves, keeping its state).
    (app.nav.depth === 1 ? hydrate : render)(<AppRoot nav={app.nav} dialogs={app.dialogs} />, mount);
    // Adopted in place, focus stays; moved, it is given back.
    if (focused instanceof HTMLElement && focused !== doc.activeElement && doc.contains(focused)) focused.focus();
  }, 0);
}

/** The system back action: an open dialog closes first, then the top screen may leave. */
export function systemBack(app: Pick<ShellApp, 'nav' | 'dialogs'>): void {
  if (!app.dialogs.dismissTop()) app.nav.back();
}
