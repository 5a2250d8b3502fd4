// Every screen past the login screen, loaded apart after the login screen is up (see screens.ts).
// Their common rules first: the screens' own stylesheets come after them and may refine them.
import '../ui/screens.css';
export { mainMenuScreen } from './MainMenu';
export { configGeralScreen } from './ConfigGeral';
export { cartProdScreen } from '../sale/CartProd';
export { addCartProdScreen } from '../sale/AddCartProd';
export { addProdScreen } from '../sale/AddProd';
export { cmdListScreen } from '../sale/CmdList';
export { paymentTypeScreen } from '../payment/PaymentType';
export { pagDinheiroScreen } from '../payment/PagDinheiro';
export { posPaymentScreen } from '../payment/PosPaymentScreen';
export { pixScreen } from '../payment/pix/PixScreen';
export { nfceScreen } from '../nfce/Nfce';
export { vendasDiaScreen } from './VendasDia';
export { caixaScreen } from '../drawer/Caixa';
export { loadJournal } from '../resume/resume';
