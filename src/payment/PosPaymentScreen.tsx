// The card-machine screen: the customer pays on a separate machine; the operator picks the brand
// used, as a credit or a debit brand, and "Finalizar" sends the order with that kind.
import './payment.css';
import { signal, useSignal, type ReadonlySignal } from '../ui/signals';
import type { JSX } from 'preact';
import type { AppContext } from '../state/AppContext';
import type { Screen } from '../ui/navigator';
import { backPg } from '../ui/backPg';
import { AppGlobals } from '../state/AppGlobals';
import { LocalBase } from '../state/LocalBase';
import type { Cards } from '../backoffice/records';
import { cartTotal, money } from './amounts';
import { BRAND_MESSAGE, enviaNfceCardMachine } from '../order/enviaNfce';
import { FORMA } from '../order/orderDocument';
import { dueNow, partDue } from './split/splitSale';
import { takePart } from './split/takePart';
import { cartSaleBlocks, cartSaleView } from '../order/cartSale';
import { SaleStatus } from './SaleStatus';

export type BrandKind = 'cred' | 'debt';

/** "type" "" and "id" -1 while no brand is chosen. */
export interface BrandSelection {
  type: BrandKind | '';
  id: number;
}

export function brandPicture(card: Cards): string {
  return 'imagens/cards/' + String(card.id_imagem) + '.png';
}

export class PosPaymentController {
  readonly selection = signal<BrandSelection>({ type: '', id: -1 });
  /** A part of a split payment is being journaled: a second press takes none. */
  private taking = false;
  /** The cart's total as it stands now, lines loaded while the screen is open included. */
  private readonly total: ReadonlySignal<number | undefined>;

  constructor(private readonly app: AppContext) {
    this.total = cartTotal(app.log);
    AppGlobals.saleTotal = this.saleTotal ?? Number.NaN;
  }

  /**
   * What the card pays: the sale total, or the part of a split payment under way. undefined when
   * a cart line's price or quantity is not a number: nothing can be sent.
   */
  get saleTotal(): number | undefined {
    return dueNow(this.total.value);
  }

  select(type: BrandKind, card: Cards): void {
    this.selection.value = { type, id: card.id };
  }

  isSelected(type: BrandKind, card: Cards): boolean {
    const s = this.selection.value;
    return s.type === type && s.id === card.id;
  }

  /**
   * With no brand the routine shows its dialog; otherwise the order goes out once for the sale:
   * while it is being posted, or after it failed, the sale's status stands in for the button.
   */
  finalizar(): Promise<unknown> {
    const total = this.saleTotal;
    if (total === undefined) return Promise.resolve();
    const due = partDue();
    if (due !== undefined) return this.finalizarPart(this.total.value!, due);
    // The total of the cart the order is built from, in this same tick.
    AppGlobals.saleTotal = total;
    return enviaNfceCardMachine(this.app, this.selection.value.type);
  }

  private async finalizarPart(saleTotal: number, due: number): Promise<void> {
    const type = this.selection.value.type;
    if (type === '') {
      void this.app.dialogs.message(BRAND_MESSAGE);
      return;
    }
    if (this.taking) return;
    this.taking = true;
    try {
      AppGlobals.saleTotal = saleTotal;
      const idForma = type === 'cred' ? FORMA.credit : FORMA.debit;
      const part = { kind: 'cardMachine' as const, idForma, amount: due, valorForma: due };
      const outcome = await takePart(this.app, saleTotal, { part, submit: () => enviaNfceCardMachine(this.app, type) });
      if (outcome === 'back') this.app.nav.pop();
    } finally {
      this.taking = false;
    }
  }
}

function CardIcon() {
  return (
    <svg class="card-icon" viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
      <path fill="currentColor" d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z" />
    </svg>
  );
}

/** A picture that gives way to `fallback` once it fails to load. */
function BrandPicture({ card, fallback }: { card: Cards; fallback: () => JSX.Element }) {
  const failed = useSignal(false);
  return failed.value ? fallback() : <img src={brandPicture(card)} alt="" width={72} height={46} onError={() => (failed.value = true)} />;
}

function Strip({ c, type, cards }: { c: PosPaymentController; type: BrandKind; cards: readonly Cards[] }) {
  const fallback = (card: Cards) => () =>
    type === 'cred' ? (
      <CardIcon />
    ) : (
      <span class="brand-fallback">
        <span>{card.nome}</span>
        <CardIcon />
      </span>
    );
  return (
    <div class="brand-strip" data-kind={type}>
      {cards.map((card, i) => (
        <button type="button" key={i} class={'brand-tile' + (c.isSelected(type, card) ? ' selected' : '')} onClick={() => c.select(type, card)}>
          <span class="brand-frame">
            <BrandPicture card={card} fallback={fallback(card)} />
          </span>
          <span class="brand-name">{card.nome}</span>
        </button>
      ))}
    </div>
  );
}

export function posPaymentScreen(app: AppContext): Screen {
  const c = new PosPaymentController(app);
  // The lists as they stand at opening; the main menu refills them only after a new login.
  const cred = LocalBase.cred.slice();
  const debt = LocalBase.debt.slice();
  return {
    View: () => (
      <main class="pay-screen pos">
        <div class="pay-body">
          <div class="pay-total">
            <span>Total: </span>
            <strong>{money(c.saleTotal)}</strong>
          </div>
          <h2 class="brand-caption">Crédito</h2>
          <Strip c={c} type="cred" cards={cred} />
          <h2 class="brand-caption">Débito</h2>
          <Strip c={c} type="debt" cards={debt} />
          {cartSaleView.value === null || !cartSaleBlocks(app) ? (
            <button type="button" class="primary-button" disabled={c.saleTotal === undefined} onClick={() => void c.finalizar()}>Finalizar</button>
          ) : (
            <SaleStatus app={app} />
          )}
        </div>
        {backPg(app.nav)}
      </main>
    ),
  };
}
