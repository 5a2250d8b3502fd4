// The back office's comandas: open or closed, their items, and the settlements received.
import { act, control } from '../api';
import { useFetched } from '../useFetched';
import './backoffice.css';

/**
 * The Close or Reopen button sits inside the summary, where a click would also fold or unfold the
 * details; its preventDefault stops that. It posts the opposite of the open state last fetched. An
 * item's surcharge is compared as text and left out when it is exactly "0".
 */
export function ComandasSection() {
  const comandas = useFetched('comandas', []);
  // The last 20 are shown, and the order of the tests decides the label: a settlement with a
  // saleDocumento is the sale's own whatever else it holds, then null documentos means the body
  // was not JSON, and only then does the closed list count. An empty closed list reads "nothing
  // closed".
  const settlements = useFetched('settlements', []);
  return (
    <section class="card">
      <h2>Comandas <button type="button" onClick={() => act(control.post('comandas/restore'))}>Reset</button></h2>
      <ul class="scroll bo-list">
        {comandas.map((c) => (
          <li key={c.numero}>
            <details>
              <summary class="head">
                <b>{c.numero}</b>
                <span class={'tag ' + (c.open ? 'open' : 'closed')}>{c.open ? 'open' : 'closed'}</span>
                <span class="grow muted">mesa {c.entry.MESA} {c.entry.CONTATO} · doc {c.entry.DOCUMENTO} · {c.entry.QtdeItens} items · R${c.entry.Total}</span>
                <button type="button" onClick={(e) => (e.preventDefault(), act(control.post('comandas', { numero: c.numero ?? '', open: !c.open })))}>{c.open ? 'Close' : 'Reopen'}</button>
              </summary>
              <ul>
                {c.items.map((i) => (
                  <li key={i.AUTONUM}>{i.COD_PROD} {i.DESCRICAO}: {i.VLR_QTDE} {i.FLG_UNIDADE_VENDA} × R${i.VLR_PRECO}{i.ACRESCIMO !== '0' ? ` + R$${i.ACRESCIMO}` : ''}{i.OBS ? ` (${i.OBS})` : ''}</li>
                ))}
              </ul>
            </details>
          </li>
        ))}
      </ul>
      <h3>Settlements</h3>
      {settlements.length === 0 ? <p class="muted">none yet</p> : (
        <ol class="scroll messages">
          {settlements.slice(-20).map((s, i) => (
            <li key={i}>
              <code>{s.body}</code>{' '}
              {s.saleDocumento !== null ? <span class="muted">the sale's settlement (documento {s.saleDocumento})</span>
                : s.documentos === null ? <span class="error">not JSON</span>
                : s.closed.length > 0 ? <span class="reply">closed {s.closed.join(', ')}</span> : <span class="muted">nothing closed</span>}
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
