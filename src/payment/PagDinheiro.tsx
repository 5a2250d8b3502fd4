// The cash screen: the amount handed over, typed or tapped in coins and notes, the change or the
// shortfall, and "Finalizar", which sends the cash order and leads to the NFC-e screen.
import './payment.css';
import { signal, type ReadonlySignal } from '../ui/signals';
import type { JSX } from 'preact';
import type { AppContext } from '../state/AppContext';
import type { Screen } from '../ui/navigator';
import { backPg } from '../ui/backPg';
import { AppGlobals } from '../state/AppGlobals';
import { commaAsPoint, fixed, strict } from '../numbers/decimal';
import { cartTotal, money } from './amounts';
import { enviaNfceCash, type Submission } from '../order/enviaNfce';
import { SaleStatus } from './SaleStatus';
import { cartSaleBlocks } from '../order/cartSale';
import { dueNow, partDue } from './split/splitSale';
import { cashPart, takePart } from './split/takePart';

/** The pictures in their three rows, left to right, with the value one tap adds. */
export const DENOMINATIONS: ReadonlyArray<{ picture: string; value: number }> = [
  { picture: 'imagens/moeda1.png', value: 1.0 },
  { picture: 'imagens/moeda50.jpg', value: 0.5 },
  { picture: 'imagens/nota50.png', value: 50.0 },
  { picture: 'imagens/nota100.jpg', value: 100.0 },
  { picture: 'imagens/moeda25.jpg', value: 0.25 },
  { picture: 'imagens/moeda10.png', value: 0.1 },
  { picture: 'imagens/nota10.jpg', value: 10.0 },
  { picture: 'imagens/nota20.jpg', value: 20.0 },
  { picture: 'imagens/moeda5.jpg', value: 0.05 },
  { picture: 'imagens/moeda1c.jpg', value: 0.01 },
  { picture: 'imagens/nota2.jpg', value: 2.0 },
  { picture: 'imagens/nota5.jpg', value: 5.0 },
];

const noTaps = () => DENOMINATIONS.map(() => 0);

/** Drops every character but the digits, "." and the decimal comma (read as the point). */
export function cashFilter(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

export class PagDinheiroController {
  readonly amount = signal(0);
  readonly entry = signal('0.00');
  readonly taps = signal<number[]>(noTaps());
  readonly ready = signal(true);
  /**
   * The cart's total as it stands now: lines that arrive while the screen is open (a comanda's
   * items loaded late) count at once, in what is shown and in what "Finalizar" charges.
   */
  private readonly total: ReadonlySignal<number | undefined>;

  constructor(private readonly app: AppContext) {
    this.total = cartTotal(app.log);
    AppGlobals.saleTotal = this.saleTotal ?? Number.NaN;
  }

  /**
   * What this cash pays: the sale total, or the part of a split payment under way. undefined when
   * a cart line's price or quantity is not a number: no cash can be taken.
   */
  get saleTotal(): number | undefined {
    return dueNow(this.total.value);
  }

  /** The operator's own edit of the field; a text that is not a number keeps the amount. */
  edit(raw: string): string {
    const text = cashFilter(raw);
    this.entry.value = text;
    try {
      this.amount.value = strict(commaAsPoint(text));
    } catch {
      // "", "." or "1.2.3": the amount stays as it was
    }
    return text;
  }

  tap(index: number): void {
    const d = DENOMINATIONS[index];
    if (!d) return;
    const taps = this.taps.value.slice();
    taps[index]!++;
    this.taps.value = taps;
    this.amount.value += d.value;
    this.entry.value = fixed(this.amount.value, 2);
  }

  limpar(): void {
    this.entry.value = '0.00';
    this.amount.value = 0;
    this.taps.value = noTaps();
  }

  /**
   * "Troco: " and the change when the amount exceeds the total; otherwise "Faltam: " and what is
   * still due, as an amount (a minus sign under "Faltam" would say the shortfall twice).
   */
  balance(): { caption: string; amount: string } {
    const total = this.saleTotal;
    if (total === undefined) return { caption: 'Faltam: ', amount: money(undefined) };
    const difference = this.amount.value - total;
    return this.amount.value > total ? { caption: 'Troco: ', amount: money(difference) } : { caption: 'Faltam: ', amount: money(-difference) };
  }

  async finalizar(): Promise<void> {
    const total = this.saleTotal;
    if (!this.ready.value || total === undefined) return;
    this.ready.value = false;
    const amount = this.amount.value;
    if (partDue() !== undefined) return this.finalizarPart(this.total.value!, total, amount);
    // The total of the cart the order is built from, in this same tick.
    AppGlobals.saleTotal = total;
    AppGlobals.cashTotalText = fixed(AppGlobals.saleTotal, 2);
    AppGlobals.cashChangeText = fixed(amount - strict(AppGlobals.cashTotalText), 2);
    AppGlobals.paidWithoutTef = true;
    const outcome = await enviaNfceCash(this.app, amount);
    // Posted: this screen stays beneath the NFC-e screen, not ready. Failed after the payment was
    // journaled: the sale's status with "Tentar novamente" stands in for the buttons. Refused (the
    // dialog is up), or nothing journaled: the buttons come back.
    if (this.nothingTaken(outcome)) this.ready.value = true;
  }

  /** The buttons come back: nothing was taken ('again': a part of a split payment not taken). */
  private nothingTaken(outcome: Submission | 'again'): boolean {
    return outcome === 'again' || outcome === 'refused' || outcome === 'busy' || (outcome === 'failed' && !cartSaleBlocks(this.app));
  }

  /** A part of a split payment: `due` of the sale's `saleTotal`, `amount` handed over. */
  private async finalizarPart(saleTotal: number, due: number, amount: number): Promise<void> {
    const part = cashPart(this.app, saleTotal, due, amount);
    if (!part) {
      this.ready.value = true;
      return;
    }
    AppGlobals.saleTotal = saleTotal;
    AppGlobals.cashTotalText = fixed(saleTotal, 2);
    AppGlobals.cashChangeText = fixed(part.valorForma - due, 2);
    AppGlobals.paidWithoutTef = true;
    const outcome = await takePart(this.app, saleTotal, { part, submit: () => enviaNfceCash(this.app, part.valorForma, due) });
    if (outcome === 'back') this.app.nav.pop();
    else if (this.nothingTaken(outcome)) this.ready.value = true;
  }
}

export function pagDinheiroScreen(app: AppContext): Screen {
  const c = new PagDinheiroController(app);
  const onInput = (e: JSX.TargetedEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    const kept = c.edit(input.value);
    if (kept !== input.value) input.value = kept;
  };
  return {
    View: () => {
      const balance = c.balance();
      const taps = c.taps.value;
      return (
        <main class="pay-screen cash">
          <div class="pay-body">
            <div class="pay-total">
              <span>Total: </span>
              <strong>{money(c.saleTotal)}</strong>
            </div>
            <input
              class="cash-entry"
              name="valor"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              aria-label="Valor recebido"
              value={c.entry.value}
              onInput={onInput}
            />
            <div class="cash-pictures">
              {DENOMINATIONS.map((d, i) => (
                <button type="button" class="cash-picture" key={d.picture} onClick={() => c.tap(i)} aria-label={fixed(d.value, 2)}>
                  <img src={d.picture} alt="" />
                  {taps[i]! > 0 && <span class="tap-badge">{taps[i]}</span>}
                </button>
              ))}
            </div>
            <div class="cash-balance">
              <span>{balance.caption}</span>
              <strong>{balance.amount}</strong>
            </div>
            {c.ready.value ? (
              <div class="cash-actions">
                <button type="button" class="primary-button danger" onClick={() => c.limpar()}>Limpar</button>
                <button type="button" class="primary-button" disabled={c.saleTotal === undefined} onClick={() => void c.finalizar()}>Finalizar</button>
              </div>
            ) : (
              <SaleStatus app={app} idle />
            )}
          </div>
          {backPg(app.nav)}
        </main>
      );
    },
  };
}
