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
import { signal } from '../ui/signals';
import { CartInfo } from '../sale/CartInfo';
import { cents, reais } from '../numbers/cents';
import { DiscountForm, DiscountFormController } from '../sale/DiscountForm';
import { SplitController, SplitPanel } from './split/SplitPanel';
import { PARTS_TAKEN, partDue, splitting } from './split/splitSale';
import { CpfController, CpfQuestion } from './cpf/CpfQuestion';

export class PaymentTypeController {
  /**
   * The sale total, following the cart (a comanda's items may still arrive after the screen opened),
   * so the amount shown is the amount a card is charged; undefined when a line is not a number.
   */
  readonly total: ReadonlySignal<number | undefined>;

  readonly split: SplitController;
  readonly cpf: CpfController;
  /** "Desconto na venda": its form while open. */
  readonly discount = signal<DiscountFormController | null>(null);

  constructor(private readonly app: AppContext) {
    this.total = cartTotal(app.log);
    this.split = new SplitController(app, this.total);
    // A sale already under way (paying in parts, or paid and being sent) was asked before.
    this.cpf = new CpfController(app, () => this.total.value, !splitting() && !cartSaleBlocks(app));
  }

  /** A kind may start: no other payment holds the cart, the CPF is answered, a part is set. */
  private go(): boolean {
    return !this.blocked && this.cpf.ready() && this.split.begin();
  }

  /** "Desconto na venda": while no part is paid; the sale's own discount replaced. */
  descontoVenda(): void {
    if (this.discount.value || splitting() || this.blocked) {
      this.discount.value = null;
      return;
    }
    const base = () => Math.max(0, cents(this.total.value ?? 0) + cents(CartInfo.descontoVenda));
    this.discount.value = new DiscountFormController(this.app, base, (c) => CartInfo.setDescontoVenda(reais(c)));
  }

  /** The back arrow and key may leave: not while parts are paid (the cart is theirs). */
  mayLeave(): boolean {
    if (CartInfo.payMulti.length > 0) {
      void this.app.dialogs.message(PARTS_TAKEN);
      return false;
    }
    return true;
  }

  /** The cart's sale is paid and its order not yet followed: no other payment starts. */
  get blocked(): boolean {
    return cartSaleBlocks(this.app);
  }

  dinheiro(): void {
    if (this.go()) this.app.nav.push('PagDinheiro');
  }

  /** The card is charged the total on the screen; a cart without a total charges nothing. */
  tef(forma: FormaPagamento): Promise<void> {
    if (!this.go()) return Promise.resolve();
    const total = partDue() ?? this.total.value;
    if (total === undefined) {
      this.app.log.log('TEF sale not started: the cart has no total');
      return Promise.resolve();
    }
    // The TEF application answers over this screen: once it has, what is due is asked for next.
    return Elgin.sendSitefParams(tefAmountText(total), forma, this.app).then(() => this.split.resumed());
  }

  pix(): void {
    if (this.go()) this.app.nav.push('PixScreen');
  }

  outros(): void {
    if (this.go()) this.app.nav.push('PosPaymentScreen');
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
    onBack: () => c.mayLeave(),
    onResume: () => c.split.resumed(),
    View: () => (
      <main class="payment-type">
        <TitleBar onBack={() => c.mayLeave() && app.nav.pop()}>
          <TitleLogo />
        </TitleBar>
        <div class="pay-total">
          <span>Total:</span>
          <strong class="pay-total-amount">{money(c.total.value)}</strong>
        </div>
        <SaleStatus app={app} />
        {!c.cpf.answered.value ? <CpfQuestion c={c.cpf} /> : <>
        <div class="pay-extras">
          {!splitting() && <button type="button" class="split-button" onClick={() => c.descontoVenda()}>Desconto na venda</button>}
          {c.discount.value && <DiscountForm c={c.discount.value} title="Desconto na venda" onDone={() => (c.discount.value = null)} />}
          {CartInfo.descontoVenda !== 0 && <p class="sale-discount">{'Desconto na venda: ' + money(CartInfo.descontoVenda)}</p>}
          <SplitPanel app={app} c={c.split} total={c.total.value} />
        </div>
        <div class="pay-kinds">
          <Kind caption="DINHEIRO" picture="imagens/dinheiro.png" onTap={() => c.dinheiro()} />
          <Kind caption="DÉBITO" picture="imagens/debt.png" onTap={() => void c.tef(FormaPagamento.debito)} />
          <Kind caption="CRÉDITO" picture="imagens/cred.png" onTap={() => void c.tef(FormaPagamento.credito)} />
          <Kind caption="PIX" picture="imagens/pix.png" onTap={() => c.pix()} />
          <Kind caption="OUTROS" picture="imagens/outros.png" onTap={() => c.outros()} />
        </div>
        </>}
      </main>
    ),
  };
}
