// The M-SiTef application: in manual mode a sale waits here for the operator of the panel to
// approve, decline or fail it; the last reply's receipts are shown as the terminal prints them.
import { useState } from 'preact/hooks';
import { postJson } from '../api';
import { useFetched } from '../useFetched';
import { reais } from '../../terminal/tefReplies';
import './devices.css';

interface TefView {
  manual: boolean;
  /**
   * The sale now shown to the operator, or null when there is none, in which case the approve,
   * decline and error buttons are not drawn.
   */
  pending: { valor: string; formaPagamento: string; numeroCupom: string; message: Record<string, unknown> } | null;
  /**
   * Counts the shown sale too: with 3 waiting the panel displays that sale and "+2 waiting".
   */
  waiting: number;
  last: { message: Record<string, unknown>; reply: string } | null;
}

/**
 * Takes the receipt texts out of a reply in the order of this list, whatever the order in the
 * reply. A field that is missing or not a string is left out, so a reply may give one receipt or
 * none.
 */
function receipts(reply: string): Array<[string, string]> {
  try {
    const value = JSON.parse(reply) as Record<string, unknown>;
    return (['VIA_CLIENTE', 'VIA_ESTABELECIMENTO'] as const)
      .filter((k) => typeof value[k] === 'string')
      .map((k) => [k, value[k] as string]);
  } catch {
    // A reply need not be JSON. Both text that does not parse and a parsed null, which fails on
    // the property read, end here, and the empty list makes the section show the raw reply
    // instead.
    return [];
  }
}

export function TefSection() {
  // These values are on screen until the first fetch answers, so they describe an idle terminal:
  // no sale, no last reply.
  const view = useFetched<TefView>('tef', { manual: false, pending: null, waiting: 0, last: null });
  // Kept in the panel only and sent as typed with a decline. It is not cleared afterwards, so the
  // next decline starts from the same code.
  const [codresp, setCodresp] = useState('05');
  const sale = view.pending;
  return (
    <section class="card" data-tef>
      <h2>
        M-SiTef
        <label class="muted">
          <input type="checkbox" checked={view.manual} onChange={(e) => postJson('scenario', e.currentTarget.checked ? { name: 'tef-manual' } : { name: 'tef-manual', off: true })} /> answer sales here
        </label>
      </h2>
      {sale ? (
        <div data-pending>
          <p>
            <b>{reais(String(sale.valor ?? ''))}</b> {String(sale.formaPagamento ?? '')} · cupom {String(sale.numeroCupom ?? '')}
            {view.waiting > 1 && <span class="waiting"> +{view.waiting - 1} waiting</span>}
          </p>
          <div class="device-row">
            <button type="button" onClick={() => postJson('tef/approve')}>Approve</button>
            <input class="codresp" value={codresp} title="CODRESP" onInput={(e) => setCodresp(e.currentTarget.value)} />
            <button type="button" onClick={() => postJson('tef/decline', { codresp })}>Decline</button>
            <button type="button" onClick={() => postJson('tef/error')}>Error</button>
          </div>
          <pre class="scroll log">{JSON.stringify(sale.message, null, 1)}</pre>
        </div>
      ) : (
        <p class="muted">{view.manual ? 'no sale waiting' : 'sales take the queued reply, or "transaction_error"'}</p>
      )}
      {view.last && (
        <div class="device-row receipts">
          {receipts(view.last.reply).map(([key, text]) => (
            <div key={key} class="paper" title={key}><pre>{text}</pre></div>
          ))}
          {receipts(view.last.reply).length === 0 && <p class="muted">last reply: {view.last.reply}</p>}
        </div>
      )}
    </section>
  );
}
