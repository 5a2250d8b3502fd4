// The Bluetooth scale: the weight it reports, its links and the frames both ways.
import { useState } from 'preact/hooks';
import { act, control } from '../api';
import { useFetched } from '../useFetched';
import { base64Bytes } from './paperRoll';
import './devices.css';

/**
 * Indexed by byte value, 0 to 5, so the order must stay as it is. The list's length is also the
 * limit below which `readable` uses a name.
 */
const CONTROL = ['NUL', 'SOH', 'STX', 'ETX', 'EOT', 'ENQ'];

/** Bytes as text with the control bytes named: <STX>0350<ETX>. */
function readable(base64: string): string {
  // The name test comes first because these bytes also lie below 0x20. Other bytes outside 0x20 to
  // 0x7e become two hex digits, and the rest are printed as they are: the bytes 02 41 0d give
  // "<STX>A<0d>".
  return Array.from(base64Bytes(base64), (b) => (b < CONTROL.length ? `<${CONTROL[b]}>` : b < 0x20 || b > 0x7e ? `<${b.toString(16).padStart(2, '0')}>` : String.fromCharCode(b))).join('');
}

export function ScaleSection() {
  const view = useFetched('bluetooth/scale', { grams: 0, splitNext: false, price: null, links: [], frames: [] });
  const [grams, setGrams] = useState('');
  // Several links can be open at once and the heading lists them all. With none open, the send and
  // drop buttons are disabled.
  const open = view.links.filter((l) => l.open);
  const setWeight = () => {
    // The input's text is checked here because the Enter key and the Set button both call this
    // directly. "1.5", "-3" and "abc" post nothing, and the typed text stays in the field.
    const n = Number(grams);
    if (Number.isInteger(n) && n >= 0) act(control.post('bluetooth/scale', { grams: n }));
  };
  return (
    <section class="card">
      <h2>Bluetooth scale <span class="muted">{open.length > 0 ? `link ${open.map((l) => l.link).join(', ')} open` : 'no link'}</span></h2>
      <div class="device-row">
        <span>Weight: <b data-grams>{view.grams} g</b></span>
        <input type="number" min={0} step={1} placeholder="grams" value={grams} onInput={(e) => setGrams(e.currentTarget.value)} onKeyDown={(e) => e.key === 'Enter' && setWeight()} />
        <button type="button" onClick={setWeight}>Set</button>
        {view.price !== null && <span class="muted">price shown: {view.price}</span>}
      </div>
      <div class="device-row">
        <button type="button" disabled={open.length === 0} onClick={() => act(control.post('bluetooth/scale/send', { text: '!' }))}>Send "!"</button>
        <button type="button" disabled={open.length === 0} onClick={() => act(control.post('bluetooth/scale/drop'))}>Drop link</button>
        <label><input type="checkbox" checked={view.splitNext} onChange={(e) => act(control.post('bluetooth/scale/split', { on: e.currentTarget.checked }))} /> split the next frame</label>
      </div>
      <ul class="scroll frames">
        {view.frames.slice(-40).map((f, i) => (
          <li key={i} class={f.direction} title={f.hex}>
            {f.direction === 'to-scale' ? '→' : '←'} #{f.link} {f.kind}: {readable(f.base64)}
          </li>
        ))}
      </ul>
    </section>
  );
}
