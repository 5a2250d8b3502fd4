// The one registry of screens, built at start: screens open one another by these names.
import type { AppContext } from '../state/AppContext';
import type { ScreenParams } from '../state/screens';
import type { ScreenRegistry } from '../ui/navigator';
import { loginScreen } from './Login';
import { mainMenuScreen } from './MainMenu';
import { configGeralScreen } from './ConfigGeral';
import { cartProdScreen } from '../sale/CartProd';
import { addCartProdScreen } from '../sale/AddCartProd';
import { addProdScreen } from '../sale/AddProd';
import { paymentTypeScreen } from '../payment/PaymentType';
import { pagDinheiroScreen } from '../payment/PagDinheiro';
import { posPaymentScreen } from '../payment/PosPaymentScreen';
import { pixScreen } from '../payment/pix/PixScreen';
import { nfceScreen } from '../fiscal/Nfce';

export function registerScreens(into: ScreenRegistry<ScreenParams>, app: AppContext): void {
  into.Login = () => loginScreen(app);
  into.MainMenu = () => mainMenuScreen(app);
  into.ConfigGeral = () => configGeralScreen(app);
  into.CartProd = () => cartProdScreen(app);
  into.AddCartProd = () => addCartProdScreen(app);
  into.AddProd = (params) => addProdScreen(app, params);
  into.PaymentType = () => paymentTypeScreen(app);
  into.PagDinheiro = () => pagDinheiroScreen(app);
  into.PosPaymentScreen = () => posPaymentScreen(app);
  into.PixScreen = () => pixScreen(app);
  into.Nfce = () => nfceScreen(app);
}
