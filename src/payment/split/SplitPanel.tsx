// The payment type screen's split payment: "Dividir pagamento", then the parts paid with "Pago"
// and "Falta", and "Valor a pagar", the amount the next kind tapped takes (what is due by default).
import { signal, type ReadonlySignal } from '../../ui/signals';
import type { AppContext } from '../../state/AppContext';
import { CartInfo } from '../../sale/CartInfo';
import { commaAsPoint, fixed, strictCents } from '../../numbers/decimal';
import { reais } from '../../numbers/cents';
import { money } from '../amounts';
import type { PaymentKind } from '../../journal/saleRecord';
import { BAD_PART, dueCents, endPart, paidCents, partAmount, partsTaken, partsVersion, removePart, SPLIT_BUTTON, startPart } from './splitSale';

export const PART_NAMES: Record<PaymentKind, string> = {
  cash: 'Dinheiro',
  cardMachine: 'Máquina de cartão',
  pix: 'Pix',
  credito: 'Crédito',
  debito: 'Débito',
};

export class SplitController {
  /** "Dividir pagamento" was tapped on this screen. */
  readonly on = signal(false);
  readonly valor = signal('');

  constructor(
    private readonly app: AppContext,
    private readonly total: ReadonlySignal<number | undefined>,
  ) {
    if (this.active) this.valor.value = this.dueText();
  }

  /** The kinds take a part: the operator asked for it, or parts are paid already. */
  get active(): boolean {
    void partsVersion.value;
    return this.on.value || CartInfo.payMulti.length > 0;
  }

  private dueText(): string {
    const t = this.total.value;
    return t === undefined ? '' : fixed(reais(dueCents(t)), 2);
  }

  dividir(): void {
    this.on.value = true;
    this.valor.value = this.dueText();
  }

  /**
   * Before a kind's tap: the part of "Valor a pagar" is started (true), or the text is refused
   * with BAD_PART (false). True at once when the payment is the whole sale's.
   */
  begin(): boolean {
    const total = this.total.value;
    if (!this.active || total === undefined) return true;
    let c: number | undefined;
    try {
      c = strictCents(commaAsPoint(this.valor.value));
    } catch {
      c = undefined;
    }
    const amount = partAmount(c, total);
    if (amount === undefined) {
      void this.app.dialogs.message(BAD_PART);
      return false;
    }
    startPart(amount);
    return true;
  }

  /** Back on the payment type screen: no part under way, what is due in the field. */
  resumed(): void {
    endPart();
    if (this.active) this.valor.value = this.dueText();
  }

  async remove(index: number): Promise<void> {
    await removePart(this.app, index);
    this.valor.value = this.dueText();
  }
}

const amountFilter = (raw: string) => raw.replace(/[^0-9.,]/g, '');

export function SplitPanel({ app, c, total }: { app: AppContext; c: SplitController; total: number | undefined }) {
  if (!c.active) {
    return <button type="button" class="split-button" onClick={() => c.dividir()}>{SPLIT_BUTTON}</button>;
  }
  const parts = partsTaken(app);
  const paid = paidCents();
  return (
    <div class="split">
      {parts.length > 0 && (
        <ul class="split-parts">
          {parts.map((p, i) => (
            <li key={i} data-kind={p.kind}>
              <span>{PART_NAMES[p.kind]}</span>
              <strong>{money(p.amount)}</strong>
              <button type="button" class="split-remove" onClick={() => void c.remove(i)}>Remover</button>
            </li>
          ))}
        </ul>
      )}
      <p class="split-sums">
        <span>{'Pago: ' + money(reais(paid))}</span>
        <span>{'Falta: ' + money(total === undefined ? undefined : reais(Math.max(0, dueCents(total))))}</span>
      </p>
      <label class="split-valor">
        <span>Valor a pagar</span>
        <input
          name="valorPagar"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={c.valor.value}
          onInput={(e) => {
            const input = e.currentTarget;
            const kept = amountFilter(input.value);
            if (kept !== input.value) input.value = kept;
            c.valor.value = kept;
          }}
        />
      </label>
    </div>
  );
}
