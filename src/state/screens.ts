// Every screen of the application by its registry name, with the parameters it is opened with.
// Screens open one another by these names through the stack (so the sale, payment and NFC-e
// screens, which lead to one another in a circle, never import one another); the shell registers
// a factory for each.
import type { Search_t } from '../backoffice/records';

export interface ScreenParams {
  Login: undefined;
  MainMenu: undefined;
  ConfigGeral: undefined;
  /**
   * The cart: opened by the main menu and, for the next sale, above the login screen. notice: a
   * line at its top saying why it opens (a sale brought back after a restart).
   */
  CartProd: { notice?: string } | undefined;
  /** The catalogue; search: a text the cart's field took for a name, searched at once. */
  AddCartProd: { search?: string } | undefined;
  /** The product entry, for one catalogue product. */
  AddProd: { product: Search_t };
  /** The comanda list. */
  CmdList: undefined;
  PaymentType: undefined;
  /** Cash. */
  PagDinheiro: undefined;
  /** Card on an external card machine. */
  PosPaymentScreen: undefined;
  /** saleId: a journaled sale whose open charge is shown again after a restart. */
  PixScreen: { saleId?: string; notice?: string } | undefined;
  /** The cash drawer; forSale: opened from the sale's "Caixa fechado", it goes on to the cart once open. */
  Caixa: { forSale?: boolean } | undefined;
  /** The day's sales of the journal. */
  VendasDia: undefined;
  /** The NFC-e issuing screen. */
  Nfce: { saleId?: string; resumed?: boolean; notice?: string } | undefined;
}

export type ScreenName = keyof ScreenParams;

/** The parameters a screen is opened with: none for a screen that takes none. */
export type OpenParams<K extends ScreenName> = undefined extends ScreenParams[K] ? [params?: ScreenParams[K]] : [params: ScreenParams[K]];
