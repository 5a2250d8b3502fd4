// The one registry of screens, built at start: screens open one another by these names. Only the
// login screen is in the first download; the others come from laterScreens.ts (a screen there is
// registered as `later.screen((m) => ...)`), loaded once the login screen's device configuration
// has settled, so the download and its compiling do not hold up the start sequence's calls.
// The later screens' styles (sale.css, payment.css) come with them, in a stylesheet of their own
// that the loader puts in the page before the module resolves: the first download's inlined one,
// parsed before the login screen's script can run, holds only what the login screen may need.
import type { AppContext } from '../state/AppContext';
import type { ScreenParams } from '../state/screens';
import type { ScreenRegistry } from '../ui/navigator';
import { loginScreen } from './Login';
import { lazyModule } from './lazyScreens';

/** Registers every screen; the result starts loading the screens past the login screen. */
export function registerScreens(into: ScreenRegistry<ScreenParams>, app: AppContext): { preload(): Promise<void> } {
  const later = lazyModule(() => import('./laterScreens'), app.log);
  into.Login = () => loginScreen(app, () => void later.preload());
  into.MainMenu = later.screen((m) => () => m.mainMenuScreen(app));
  into.ConfigGeral = later.screen((m) => () => m.configGeralScreen(app));
  into.CartProd = later.screen((m) => () => m.cartProdScreen(app));
  into.AddCartProd = later.screen((m) => () => m.addCartProdScreen(app));
  into.AddProd = later.screen((m) => (params) => m.addProdScreen(app, params));
  into.CmdList = later.screen((m) => () => m.cmdListScreen(app));
  into.PaymentType = later.screen((m) => () => m.paymentTypeScreen(app));
  into.PagDinheiro = later.screen((m) => () => m.pagDinheiroScreen(app));
  into.PosPaymentScreen = later.screen((m) => () => m.posPaymentScreen(app));
  into.PixScreen = later.screen((m) => (params) => m.pixScreen(app, params));
  into.Nfce = later.screen((m) => (params) => m.nfceScreen(app, params));
  return later;
}
