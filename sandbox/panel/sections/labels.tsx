// Price labels of the products sold by weight, as the shop's scale prints them: the digits to
// type into the cart's search field, to copy, or to hand to the built-in scanner.
import { useState } from 'preact/hooks';
import { act, control } from '../api';
import { useFetched } from '../useFetched';
import './backoffice.css';

export function LabelsSection() {
  const [grams, setGrams] = useState('500');
  const valid = /^\d{1,6}$/.test(grams) && Number(grams) > 0;
  const labels = useFetched('labels', [], { grams: valid ? grams : 500 });
  return (
    <section class="card">
      <h2>Scale labels</h2>
      <div class="device-row">
        <label>grams <input value={grams} inputMode="numeric" onInput={(e) => setGrams(e.currentTarget.value)} /></label>
      </div>
      <ul class="scroll bo-list">
        {labels.map((l) => (
          <li key={l.cod_prod} class="head">
            <span class="grow">{l.descricao} <span class="muted">{l.grams} g · R${l.amount}</span><br /><span class="label-code">{l.label}</span></span>
            <button type="button" onClick={() => void navigator.clipboard?.writeText(l.label)}>Copy</button>
            <button type="button" onClick={() => act(control.post('scanner', { code: l.label }))}>Scan it</button>
          </li>
        ))}
      </ul>
    </section>
  );
}
