// The one registry of screens, built at start: screens open one another by these names, and the
// table must name every screen of state/screens.ts. Only the login screen is in the first
// download; the others come from laterScreens.ts (a screen there is registered as
// `later.screen((m) => ...)`), loaded once the login screen's device configuration
// has settled, so the download and its compiling do not hold up the start sequence's calls.
// The later screens' styles (sale.css, payment.css) come with them, in a stylesheet of their own
// that the loader puts in the page before the module resolves: the first download's inlined one,
// parsed before the login screen's script can run, holds only what the login screen may need.
import type { AppContext } from '../state/AppContext';
import type { ScreenParams } from '../state/screens';
import type { ScreenTable } from '../ui/navigator';
import { loginScreen } from './Login';
import type { EarlyLogin } from './earlyLogin';
import { lazyModule } from './lazyScreens';
import { warmFonts } from '../ui/fontWarmUp';
import { afterPaint } from '../ui/afterPaint';

/** After the cart screen's opening, where no frames come (no document). */
const WARM_AFTER_CART_MS = 100;

export interface AppScreens {
  /** Every screen of state/screens.ts by its name. */
  screens: ScreenTable<ScreenParams>;
  /** Starts loading the screens past the login screen. */
  preload(): Promise<void>;
}

/** `early`: the login screen the first download put in the page, taken over by the first Login. */
export function appScreens(app: AppContext, doc: Document, early?: EarlyLogin): AppScreens {
  let first = early;
  const takeEarly = () => {
    const e = first;
    first = undefined;
    return e;
  };
  const later = lazyModule(() => import('./laterScreens'), app.log);
  // Once the screens are in, and while the login screen is still up (the operator types), the
  // work that makes the later screens' first openings cheap: the journal's unfinished sales are
  // read (its module came with the screens), then the catalogue screen, the costliest to draw, is
  // built and parked out of sight (even its first opening only shows it), then the faces the
  // later screens use are laid out. Built after the faces, it came with the main menu already up
  // on a quick log-in, and a tap on the sale tile then waited for its 40-50 ms (at 4x).
  let warmed = false;
  const preload = () =>
    later.preload().then((m) => {
      if (m === undefined || warmed) return;
      warmed = true;
      void m.loadJournal(app).then(() =>
        app.platform.clock.setTimeout(() => {
          app.nav.warm('AddCartProd');
          warmFonts(doc, app.platform.clock);
        }, 0),
      );
    });
  const screens: ScreenTable<ScreenParams> = {
    Login: () => loginScreen(app, () => void preload(), takeEarly()),
    MainMenu: later.screen((m) => () => m.mainMenuScreen(app)),
    ConfigGeral: later.screen((m) => () => m.configGeralScreen(app)),
    // Should the cart be reached before the warm-up above (a quick log-in), the catalogue is built
    // in the task right after the cart's first frame: done before a hand can reach "PRODUTOS"
    // (built later, 100 ms on, it held a quick tap on it back by its build and its first layout).
    CartProd: later.screen((m) => (params) => {
      const warm = () => app.nav.warm('AddCartProd');
      if (typeof requestAnimationFrame === 'function') afterPaint(warm);
      else app.platform.clock.setTimeout(warm, WARM_AFTER_CART_MS);
      return m.cartProdScreen(app, params);
    }),
    AddCartProd: later.screen((m) => (params) => m.addCartProdScreen(app, params)),
    AddProd: later.screen((m) => (params) => m.addProdScreen(app, params)),
    CmdList: later.screen((m) => () => m.cmdListScreen(app)),
    PaymentType: later.screen((m) => () => m.paymentTypeScreen(app)),
    PagDinheiro: later.screen((m) => () => m.pagDinheiroScreen(app)),
    PosPaymentScreen: later.screen((m) => () => m.posPaymentScreen(app)),
    PixScreen: later.screen((m) => (params) => m.pixScreen(app, params)),
    Nfce: later.screen((m) => (params) => m.nfceScreen(app, params)),
    VendasDia: later.screen((m) => () => m.vendasDiaScreen(app)),
    Caixa: later.screen((m) => (params) => m.caixaScreen(app, params)),
  };
  return { screens, preload };
}
