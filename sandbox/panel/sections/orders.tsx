// The sale orders the back office received: items, payments, the status its polls answer, and
// buttons that move an order on ("C" authorised, "R" rejected) or leave it to the schedule.
import { act, control } from '../api';
import { useFetched } from '../useFetched';
import './backoffice.css';

interface OrderState {
  polls: number;
  status: string | null;
  /**
   * The outcome once the order is settled. While it is null the order can still be moved, and the
   * buttons are shown.
   */
  final: 'C' | 'R' | null;
  /**
   * The answer chosen with a button for a coming poll; null leaves the order to the schedule.
   */
  forced: 'C' | 'R' | null;
  nNF: number;
  notaNumber: string | number | null;
  message: string | null;
  accessKey: string | null;
}

interface OrderView {
  at: string;
  form: 'device' | 'tef';
  device: string;
  /**
   * Null when no id could be read from the order; it then gets no buttons, since a status is
   * posted by id.
   */
  id: string | null;
  body: string;
  /**
   * Null makes the section show the raw body instead. Both lists may be absent and then count as
   * empty.
   */
  document: { itens?: Array<Record<string, unknown>>; forma_pag?: Array<{ id_forma?: unknown; valor_forma?: unknown }> } | null;
  state: OrderState | null;
}

/**
 * Looked up by String(id_forma), so 3 and "3" both give "credit"; an id not listed is shown as it
 * came.
 */
const KINDS: Record<string, string> = { 1: 'cash', 3: 'credit', 4: 'debit', 17: 'Pix' };

/** An amount of the order as money: two decimals (the document's reals carry as few as they need). */
const money = (v: unknown): string => (typeof v === 'number' ? 'R$' + v.toFixed(2) : 'R$' + String(v));

function Status({ s }: { s: OrderState }) {
  // The final status wins over the last polled one, and "[]" stands for neither. With C forced but
  // not yet final, the tag keeps the old status and the text beside it adds "next: C"; the nota
  // number appears only once final is C.
  const shown = s.final ?? s.status ?? '[]';
  return (
    <>
      <span class={'tag st-' + shown}>{shown}</span>
      <span class="muted">{s.polls} polls{s.forced && !s.final ? ` · next: ${s.forced}` : ''}{s.final === 'C' ? ` · nota ${String(s.notaNumber)}` : ''}</span>
    </>
  );
}

export function OrdersSection() {
  const orders = useFetched<OrderView[]>('orders', []);
  // Posting null takes back a forced status, so "Leave it" is enabled only while one is set.
  const move = (id: string, status: 'C' | 'R' | null) => act(control.post('orders/status', { id, status }));
  // The last 30 orders, newest first. The slice comes before the reverse, which also keeps the
  // fetched array itself unreversed, as slice returns a copy.
  return (
    <section class="card">
      <h2>Orders</h2>
      {orders.length === 0 ? <p class="muted">no order yet</p> : (
        <ul class="scroll bo-list">
          {orders.slice(-30).reverse().map((o, i) => (
            <li key={i}>
              <div class="head">
                <code class="grow">{o.id ?? '(unreadable)'}</code>
                <span class="tag">{o.form}</span>
                {o.state && <Status s={o.state} />}
              </div>
              {o.document ? (
                <ul>
                  {(o.document.itens ?? []).map((item, j) => (
                    <li key={j}>{String(item.descricao)}: {String(item.quantidade)} {String(item.unidade)} = {money(item.valor_total)}</li>
                  ))}
                  {(o.document.forma_pag ?? []).map((p, j) => (
                    <li key={'p' + j}>paid {KINDS[String(p.id_forma)] ?? String(p.id_forma)} {money(p.valor_forma)}</li>
                  ))}
                </ul>
              ) : <pre>{o.body}</pre>}
              {o.id && o.state && !o.state.final && (
                <div class="device-row">
                  <button type="button" onClick={() => move(o.id!, 'C')}>C</button>
                  <button type="button" onClick={() => move(o.id!, 'R')}>R</button>
                  <button type="button" disabled={!o.state.forced} onClick={() => move(o.id!, null)}>Leave it</button>
                </div>
              )}
              {o.state?.final === 'R' && <p class="muted">{o.state.message}</p>}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
