// The payment type screen: the sale's amount and one button per way of paying. Cash, Pix and the
// card machine open their own screens; debit and credit start a TEF sale at once.
import './payment.css';
import type { ReadonlySignal } from '../ui/signals';
import type { AppContext } from '../state/AppContext';
import type { Screen } from '../ui/navigator';
import { TitleBar, TitleLogo } from '../ui/widgets';
import { cartTotal, money, tefAmountText } from './amounts';
import { Elgin } from './tef/Elgin';
import { FormaPagamento } from './tef/FormaPagamento';
import { cartSaleBlocks, cartSaleView, unsavedApproval } from '../order/cartSale';
import { SaleStatus } from './SaleStatus';

export class PaymentTypeController {
  /**
   * The sale total, following the cart (a comanda's items may still arrive after the screen opened),
   * so the amount shown is the amount a card is charged; undefined when a line is not a number.
   */
  readonly total: ReadonlySignal<number | undefined>;

  constructor(private readonly app: AppContext) {
    this.total = cartTotal(app.log);
  }

  /** The cart's sale is paid and its order not yet followed: no other payment starts. */
  get blocked(): boolean {
    return cartSaleBlocks(this.app);
  }

  dinheiro(): void {
    if (!this.blocked) this.app.nav.push('PagDinheiro');
  }

  /** The card is charged the total on the screen; a cart without a total charges nothing. */
  tef(forma: FormaPagamento): Promise<void> {
    if (this.blocked) return Promise.resolve();
    const total = this.total.value;
    if (total === undefined) {
      this.app.log.log('TEF sale not started: the cart has no total');
      return Promise.resolve();
    }
    return Elgin.sendSitefParams(tefAmountText(total), forma, this.app);
  }

  pix(): void {
    if (!this.blocked) this.app.nav.push('PixScreen');
  }

  outros(): void {
    if (!this.blocked) this.app.nav.push('PosPaymentScreen');
  }
}

export function paymentTypeScreen(app: AppContext): Screen {
  const c = new PaymentTypeController(app);
  // While the cart's sale is paid and its order not followed, no other payment can start.
  const Kind = ({ caption, picture, onTap }: { caption: string; picture: string; onTap: () => void }) => (
    <button type="button" class="pay-kind" disabled={(cartSaleView.value !== null || unsavedApproval.value !== null) && c.blocked} onClick={onTap}>
      <img src={picture} alt="" width={48} height={48} />
      <span>{caption}</span>
    </button>
  );
  return {
    View: () => (
      <main class="payment-type">
        <TitleBar onBack={() => app.nav.pop()}>
          <TitleLogo />
        </TitleBar>
        <div class="pay-total">
          <span>Total:</span>
          <strong class="pay-total-amount">{money(c.total.value)}</strong>
        </div>
        <SaleStatus app={app} />
        <div class="pay-kinds">
          <Kind caption="DINHEIRO" picture="imagens/dinheiro.png" onTap={() => c.dinheiro()} />
          <Kind caption="DÉBITO" picture="imagens/debt.png" onTap={() => void c.tef(FormaPagamento.debito)} />
          <Kind caption="CRÉDITO" picture="imagens/cred.png" onTap={() => void c.tef(FormaPagamento.credito)} />
          <Kind caption="PIX" picture="imagens/pix.png" onTap={() => c.pix()} />
          <Kind caption="OUTROS" picture="imagens/outros.png" onTap={() => c.outros()} />
        </div>
      </main>
    ),
  };
}
