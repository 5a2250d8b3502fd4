// The product entry screen: one catalogue product, its quantity typed, stepped or weighed, checked,
// and one cart line added; then this screen and the catalogue close onto the cart.
import { signal, type Signal } from '../ui/signals';
import type { AppContext } from '../state/AppContext';
import type { Screen } from '../ui/navigator';
import { Component, type JSX } from 'preact';
import { TitleBar, TitleLogo } from '../ui/widgets';
import { AppGlobals } from '../state/AppGlobals';
import { BlueBall } from '../devices/BlueBall';
import { weighOnce } from '../devices/scaleReading';
import type { Search_t } from '../backoffice/records';
import { CartInfo } from './CartInfo';
import { productEntryLine } from './ProdsCart';
import { commaAsPoint, fixed, shortestWithPoint, strict, tolerant } from '../numbers/decimal';
import { ImageButton, digitsOnly } from './saleWidgets';

export const TOO_LITTLE = 'A quantidade do produto não pode ser menor que 0.001';
export const NO_PRICE = 'Produto com o valor igual ou menor a 0 não pode ser inserido na comanda.';
export const SCALE_DISCONNECTED = 'Balança desconectada';
export const PLACE_ON_SCALE = 'Coloque o produto na balança';
export const RECONNECT_SCALE = 'Reconectar balança';

/** What the scale has given a product sold by the kilogram: a weight, none yet, or no link at all. */
export type ScaleState = 'weighed' | 'noWeight' | 'disconnected';

/** The field's number, a decimal comma read as the point; null when it holds none. */
function readOrNull(text: string): number | null {
  try {
    return strict(commaAsPoint(text));
  } catch {
    return null;
  }
}

export class AddProdController {
  readonly qty: Signal<string>;
  /** vlr_preco by the strict rule, read at opening; null when it is not a number. */
  readonly price: number | null;
  readonly byWeight: boolean;
  readonly byUnit: boolean;
  /** By the kilogram only: how the last reading went. */
  readonly scale = signal<ScaleState>('weighed');
  private added = 0;
  private closed = false;
  private readonly ball: BlueBall;

  constructor(private readonly app: AppContext, readonly product: Search_t) {
    this.byUnit = product.flg_unidade_venda === 'UN';
    this.byWeight = product.flg_unidade_venda === 'KG';
    this.qty = signal<string>(this.byUnit ? '1' : '1.0');
    // The record's price keeps the point: no comma is read in it.
    try {
      this.price = strict(product.vlr_preco);
    } catch {
      this.price = null;
    }
    this.ball = new BlueBall(app.platform.serial, app.log, AppGlobals);
  }

  /**
   * By the kilogram: the price goes to the scale, then a weight request, and one second later the
   * field takes the scale's weight. With no scale the field is left empty (never a kilogram that
   * was not weighed) and the screen says the scale is disconnected.
   */
  async open(): Promise<void> {
    if (!this.byWeight) return;
    AppGlobals.scaleWeight = '';
    try {
      await this.ball.sendPrice(fixed(tolerant(this.product.vlr_preco), 2));
    } catch {
      this.disconnected();
      return;
    }
    this.takeWeight(await weighOnce(this.ball, this.app.platform.clock, AppGlobals));
  }

  /** The scale button: a weight request and, one second later, whatever weight came ("" if none). */
  async weigh(): Promise<void> {
    if (!this.ball.isConnected()) {
      this.disconnected();
      return;
    }
    this.takeWeight(await weighOnce(this.ball, this.app.platform.clock, AppGlobals));
  }

  /** "Reconectar balança": the scale's link opened again, then the price and a reading as at opening. */
  async reconnect(): Promise<void> {
    await this.ball.connect(AppGlobals.scaleMac);
    if (this.closed) return;
    if (this.ball.isConnected()) await this.open();
    else this.disconnected();
  }

  private disconnected(): void {
    if (this.closed) return;
    // No weight stands without the scale: neither the opening's "1.0" nor an earlier reading.
    this.qty.value = '';
    this.scale.value = 'disconnected';
  }

  private takeWeight(weight: string): void {
    if (this.closed) return;
    this.qty.value = weight;
    const kg = readOrNull(weight);
    this.scale.value = kg !== null && kg >= 0.001 ? 'weighed' : 'noWeight';
  }

  plus(): void {
    const q = readOrNull(this.qty.value);
    if (q !== null) this.qty.value = shortestWithPoint(q + 1);
  }

  minus(): void {
    const q = readOrNull(this.qty.value);
    if (q !== null && q > 1) this.qty.value = shortestWithPoint(q - 1);
  }

  /** Typing: digits only for units. */
  filter(text: string): string {
    return this.byUnit ? digitsOnly(text) : text;
  }

  cancel(): void {
    this.app.nav.pop();
  }

  adicionar(): void {
    if (this.added !== 0) return;
    const q = readOrNull(this.qty.value);
    // By the kilogram, an empty field or no weight means nothing is on the scale yet.
    if (this.byWeight && (q === null || q < 0.001)) {
      void this.app.dialogs.message(PLACE_ON_SCALE);
      return;
    }
    if (q === null) return;
    if (q < 0.001) {
      void this.app.dialogs.message(TOO_LITTLE);
      return;
    }
    // A price that cannot be read is no more sellable than a zero one.
    if (this.price === null || this.price <= 0) {
      void this.app.dialogs.message(NO_PRICE);
      return;
    }
    CartInfo.append(productEntryLine(this.product, q));
    this.added = 1;
    this.app.nav.popN(2);
  }

  dispose(): void {
    this.closed = true;
  }
}

class QuantityField extends Component<{ c: AddProdController }> {
  private box: HTMLDivElement | null = null;
  private readonly hold = (el: HTMLDivElement | null) => void (this.box = el);

  // Before the first paint, so the first key typed already goes into the field.
  override componentDidMount(): void {
    const input = this.box?.querySelector('input');
    if (!input) return;
    input.focus();
    input.select();
  }

  override render() {
    const { c } = this.props;
    const input = (e: JSX.TargetedEvent<HTMLInputElement>) => {
      const raw = e.currentTarget.value;
      const next = c.filter(raw);
      if (next !== raw) e.currentTarget.value = next;
      c.qty.value = next;
    };
    // Units take digits only; the other units need the point on the keyboard as well.
    return (
      <div ref={this.hold} class="add-prod-field">
        <label class="text-field">
          <span class="text-field-label">Quantidade</span>
          <input name="quantidade" type="text" inputMode={c.byUnit ? 'numeric' : 'decimal'} autoComplete="off" value={c.qty.value} onInput={input} />
        </label>
      </div>
    );
  }
}

export function addProdScreen(app: AppContext, { product }: { product: Search_t }): Screen {
  const c = new AddProdController(app, product);
  void c.open();
  const priceShown = c.price === null ? product.vlr_preco : fixed(c.price, 2);
  return {
    dispose: () => c.dispose(),
    View: () => (
      <main class="sale-screen add-prod">
        <TitleBar onBack={() => c.cancel()}><TitleLogo /></TitleBar>
        <div class="add-prod-body">
          <div class="add-prod-desc">{product.descricao}</div>
          <div class="add-prod-code">{'Cód.: ' + product.cod_prod}</div>
          <div class="add-prod-price">
            <span>{product.flg_unidade_venda}</span>
            <span>{priceShown}</span>
          </div>
          <div class="add-prod-qty">
            <QuantityField c={c} />
            {c.byWeight ? (
              <ImageButton src="imagens/ball.png" label="Balança" size={40} onClick={() => void c.weigh()} />
            ) : (
              <>
                <ImageButton src="imagens/less.png" label="Menos" size={40} onClick={() => c.minus()} />
                <ImageButton src="imagens/plus.png" label="Mais" size={40} onClick={() => c.plus()} />
              </>
            )}
          </div>
          {c.byWeight && c.scale.value !== 'weighed' && (
            <div class="add-prod-scale" role="status">
              <span>{c.scale.value === 'disconnected' ? SCALE_DISCONNECTED : PLACE_ON_SCALE}</span>
              {c.scale.value === 'disconnected' && (
                <button type="button" class="secondary-button" onClick={() => void c.reconnect()}>{RECONNECT_SCALE}</button>
              )}
            </div>
          )}
          <div class="add-prod-actions">
            <button type="button" class="secondary-button" onClick={() => c.cancel()}>Cancelar</button>
            <button type="button" class="primary-button" onClick={() => c.adicionar()}>Adicionar</button>
          </div>
        </div>
      </main>
    ),
  };
}
