// The discount's form, for a cart line ("Desconto") and for the sale ("Desconto na venda"): an
// amount in reais or a percentage of what it discounts, refused above the setting's limit.
import { signal } from '../ui/signals';
import type { AppContext } from '../state/AppContext';
import { AppGlobals } from '../state/AppGlobals';
import { TextField } from '../ui/widgets';
import { discountCents, limitText } from './discount';

/** Shown for a discount text that is not an amount, or above what it discounts. */
export const DISCOUNT_INVALID = 'Desconto inválido.';

export class DiscountFormController {
  readonly text = signal('');
  readonly percent = signal(false);

  /** `ofCents`: what the discount is taken from; `apply` gets the discount in centavos. */
  constructor(
    private readonly app: AppContext,
    private readonly ofCents: () => number,
    private readonly apply: (cents: number) => void,
  ) {}

  /** True when the discount was applied; a refusal says why in a dialog. */
  aplicar(): boolean {
    const c = discountCents({ text: this.text.value, percent: this.percent.value }, this.ofCents(), AppGlobals.descontoMaximo);
    if (c === 'over') {
      void this.app.dialogs.message(limitText(AppGlobals.descontoMaximo));
      return false;
    }
    if (c === 'invalid') {
      void this.app.dialogs.message(DISCOUNT_INVALID);
      return false;
    }
    this.apply(c);
    return true;
  }
}

const amountFilter = (raw: string) => raw.replace(/[^0-9.,]/g, '');

export function DiscountForm({ c, title, onDone }: { c: DiscountFormController; title: string; onDone: () => void }) {
  return (
    <div class="discount-form" role="group" aria-label={title}>
      <p class="discount-title">{title}</p>
      <div class="discount-row">
        <TextField label={c.percent.value ? '%' : 'R$'} name="desconto" value={c.text} filter={amountFilter} numeric centered />
        <button type="button" class={'discount-unit' + (c.percent.value ? ' on' : '')} aria-pressed={c.percent.value} onClick={() => (c.percent.value = !c.percent.value)}>
          %
        </button>
      </div>
      <div class="cash-actions">
        <button type="button" class="primary-button danger" onClick={onDone}>Cancelar</button>
        <button type="button" class="primary-button" onClick={() => c.aplicar() && onDone()}>Aplicar</button>
      </div>
    </div>
  );
}
