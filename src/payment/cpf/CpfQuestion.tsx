// "CPF na nota?": asked before the kinds of payment show. The consumer's CPF or CNPJ goes on the
// NFC-e; "Sem CPF" is not offered from the amount at which the issuer's state requires it.
import { signal } from '../../ui/signals';
import type { AppContext } from '../../state/AppContext';
import { AppGlobals } from '../../state/AppGlobals';
import { CartInfo } from '../../sale/CartInfo';
import { cents } from '../../numbers/cents';
import { checkCpfCnpj, cpfRequired } from '../../sale/cpf';

export const CPF_QUESTION = 'CPF na nota?';

/** The issuer's state: the last NFC-e's, else the setting. */
function issuerState(): string {
  return AppGlobals.lastIssuerUf || AppGlobals.ufEmitente;
}

export class CpfController {
  readonly text = signal(CartInfo.cpfCnpj);
  /** The question is answered (or was not to be asked). */
  readonly answered = signal(false);

  /** `ask`: the sale starts its payment here (not a sale resumed or already paying). */
  constructor(
    private readonly app: AppContext,
    private readonly total: () => number | undefined,
    ask: boolean,
  ) {
    this.answered.value = !ask || !(AppGlobals.perguntarCpf || this.required);
  }

  /** The consumer must be named: "Sem CPF" is not offered. */
  get required(): boolean {
    const t = this.total();
    return t !== undefined && cpfRequired(cents(t), issuerState());
  }

  /** A payment kind may be tapped: answered, and a CPF given where one is required. */
  ready(): boolean {
    if (this.answered.value && this.required && CartInfo.cpfCnpj === '') this.answered.value = false;
    return this.answered.value;
  }

  semCpf(): void {
    if (this.required) return;
    CartInfo.cpfCnpj = '';
    this.answered.value = true;
  }

  confirmar(): void {
    const check = checkCpfCnpj(this.text.value);
    if (!check.ok) {
      void this.app.dialogs.message(check.message);
      return;
    }
    CartInfo.cpfCnpj = check.digits;
    this.answered.value = true;
  }
}

const cpfFilter = (raw: string) => raw.replace(/[^0-9./\- ]/g, '');

export function CpfQuestion({ c }: { c: CpfController }) {
  return (
    <div class="cpf-question" role="group" aria-label={CPF_QUESTION}>
      <p class="cpf-title">{CPF_QUESTION}</p>
      <input
        name="cpf"
        class="cash-entry"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        aria-label="CPF ou CNPJ"
        placeholder="CPF ou CNPJ"
        value={c.text.value}
        onInput={(e) => {
          const input = e.currentTarget;
          const kept = cpfFilter(input.value);
          if (kept !== input.value) input.value = kept;
          c.text.value = kept;
        }}
      />
      <div class="cash-actions">
        {!c.required && <button type="button" class="primary-button danger" onClick={() => c.semCpf()}>Sem CPF</button>}
        <button type="button" class="primary-button" onClick={() => c.confirmar()}>Confirmar</button>
      </div>
    </div>
  );
}
