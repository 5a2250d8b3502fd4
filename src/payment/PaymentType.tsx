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
import { leftChargeLine, leftChargePaid, reopenLeftCharge } from './pix/leftCharge';

export class PaymentTypeController {
  /**
   * The sale total, following the cart (a comanda's items may still arrive after the screen opened),
   * so the amount shown is the amount a card is charged; undefined when a line is not a number.
   */
  readonly total: ReadonlySignal<number | undefined>;

  /** "Pix de R$3.50 aguardando pagamento" while a charge left open for the cart can be paid. */
  readonly leftPix: ReadonlySignal<string | null>;
  /** A charge left open is being asked about: no payment starts meanwhile. */
  private asking = false;

  constructor(private readonly app: AppContext) {
    this.total = cartTotal(app.log);
    this.leftPix = leftChargeLine(app);
  }

  /** The cart's sale is paid and its order not yet followed: no other payment starts. */
  get blocked(): boolean {
    return cartSaleBlocks(this.app);
  }

  /** Another payment may start: nothing holds the cart, and no charge left open for it was found paid. */
  private async mayStart(): Promise<boolean> {
    if (this.blocked || this.asking) return false;
    if (this.leftPix.value === null) return true;
    this.asking = true;
    try {
      return !(await leftChargePaid(this.app));
    } finally {
      this.asking = false;
    }
  }

  async dinheiro(): Promise<void> {
    if (await this.mayStart()) this.app.nav.push('PagDinheiro');
  }

  /** The card is charged the total on the screen; a cart without a total charges nothing. */
  async tef(forma: FormaPagamento): Promise<void> {
    if (!(await this.mayStart())) return;
    const total = this.total.value;
    if (total === undefined) {
      this.app.log.log('TEF sale not started: the cart has no total');
      return;
    }
    return Elgin.sendSitefParams(tefAmountText(total), forma, this.app);
  }

  /** The charge left open for the cart, shown again, rather than a second charge. */
  async pix(): Promise<void> {
    if (this.blocked || this.asking) return;
    if (!(await reopenLeftCharge(this.app))) this.app.nav.push('PixScreen');
  }

  async outros(): Promise<void> {
    if (await this.mayStart()) this.app.nav.push('PosPaymentScreen');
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
        {c.leftPix.value !== null && <p class="sale-status left-pix" role="status">{c.leftPix.value}</p>}
        <div class="pay-kinds">
          <Kind caption="DINHEIRO" picture="imagens/dinheiro.png" onTap={() => void c.dinheiro()} />
          <Kind caption="DÉBITO" picture="imagens/debt.png" onTap={() => void c.tef(FormaPagamento.debito)} />
          <Kind caption="CRÉDITO" picture="imagens/cred.png" onTap={() => void c.tef(FormaPagamento.credito)} />
          <Kind caption="PIX" picture="imagens/pix.png" onTap={() => void c.pix()} />
          <Kind caption="OUTROS" picture="imagens/outros.png" onTap={() => void c.outros()} />
        </div>
      </main>
    ),
  };
}
