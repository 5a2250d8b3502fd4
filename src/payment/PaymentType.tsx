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
import { cartSale, cartSaleBlocks, cartSaleView, unsavedApproval } from '../order/cartSale';
import { SaleStatus } from './SaleStatus';
import { leftChargeLine, leftChargePaid, reopenLeftCharge } from './pix/leftCharge';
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

  /** "Pix de R$3.50 aguardando pagamento" while a charge left open for the cart can be paid. */
  readonly leftPix: ReadonlySignal<string | null>;
  /** A charge left open is being asked about: no payment starts meanwhile. */
  private asking = false;

  readonly split: SplitController;
  readonly cpf: CpfController;
  /** "Desconto na venda": its form while open. */
  readonly discount = signal<DiscountFormController | null>(null);

  constructor(private readonly app: AppContext) {
    this.total = cartTotal(app.log);
    this.leftPix = leftChargeLine(app);
    this.split = new SplitController(app, this.total);
    // A sale already under way (paying, in parts or not, or paid and being sent) was asked before;
    // one that took no payment is asked again, its number kept in the field.
    const sale = cartSale(app);
    this.cpf = new CpfController(app, () => this.total.value, !splitting() && (sale === undefined || sale.stage === 'abandoned'));
  }

  /** A kind may start: the CPF answered, nothing holding the cart, the part (if any) set. */
  private async go(): Promise<boolean> {
    if (!this.cpf.ready()) return false;
    return (await this.mayStart()) && this.split.begin();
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
    if (await this.go()) this.app.nav.push('PagDinheiro');
  }

  /** The card is charged the total on the screen (or the part's); a cart without a total charges nothing. */
  async tef(forma: FormaPagamento): Promise<void> {
    if (!(await this.go())) return;
    const total = partDue() ?? this.total.value;
    if (total === undefined) {
      this.app.log.log('TEF sale not started: the cart has no total');
      return;
    }
    // The TEF application answers over this screen: once it has, what is due is asked for next.
    await Elgin.sendSitefParams(tefAmountText(total), forma, this.app);
    this.split.resumed();
  }

  /** The charge left open for the cart, shown again, rather than a second charge. */
  async pix(): Promise<void> {
    if (this.blocked || this.asking || !this.cpf.ready()) return;
    // A part of a split payment is a charge of its own.
    if (this.split.active) {
      if (this.split.begin()) this.app.nav.push('PixScreen');
      return;
    }
    if (!(await reopenLeftCharge(this.app))) this.app.nav.push('PixScreen');
  }

  async outros(): Promise<void> {
    if (await this.go()) this.app.nav.push('PosPaymentScreen');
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
        {c.leftPix.value !== null && <p class="sale-status left-pix" role="status">{c.leftPix.value}</p>}
        {!c.cpf.answered.value ? <CpfQuestion c={c.cpf} /> : <>
        <div class="pay-extras">
          {!splitting() && <button type="button" class="split-button" onClick={() => c.descontoVenda()}>Desconto na venda</button>}
          {c.discount.value && <DiscountForm c={c.discount.value} title="Desconto na venda" onDone={() => (c.discount.value = null)} />}
          {CartInfo.descontoVenda !== 0 && <p class="sale-discount">{'Desconto na venda: ' + money(CartInfo.descontoVenda)}</p>}
          <SplitPanel app={app} c={c.split} total={c.total.value} />
        </div>
        <div class="pay-kinds">
          <Kind caption="DINHEIRO" picture="imagens/dinheiro.png" onTap={() => void c.dinheiro()} />
          <Kind caption="DÉBITO" picture="imagens/debt.png" onTap={() => void c.tef(FormaPagamento.debito)} />
          <Kind caption="CRÉDITO" picture="imagens/cred.png" onTap={() => void c.tef(FormaPagamento.credito)} />
          <Kind caption="PIX" picture="imagens/pix.png" onTap={() => void c.pix()} />
          <Kind caption="OUTROS" picture="imagens/outros.png" onTap={() => void c.outros()} />
        </div>
        </>}
      </main>
    ),
  };
}
