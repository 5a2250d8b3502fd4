// The Pix provider's charges: amount, hash, polls, paid, the QR code drawn from the BR Code, a
// "Pay" button each, and the callbacks the shop's receiver got.
import { useEffect, useState } from 'preact/hooks';
import QRCode from 'qrcode';
import { act, control } from '../api';
import { useFetched } from '../useFetched';
import './devices.css';

// Drawn here from the BR Code rather than loaded from /QRCode/, which would add the panel's own
// loads to the provider's request record.
function Qr({ text }: { text: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    QRCode.toDataURL(text, { margin: 1, errorCorrectionLevel: 'M', scale: 3 }).then((url) => live && setSrc(url), () => live && setSrc(null));
    return () => {
      live = false;
    };
  }, [text]);
  return src ? <img class="pix-qr" src={src} alt={text} title={text} /> : null;
}

const money = (cents: number) => `R$${(cents / 100).toFixed(2)}`;

export function PixSection() {
  const view = useFetched('pix', { charges: [], callbacks: [] });
  const [chosen, setChosen] = useState<string | null>(null);
  const shown = view.charges.find((c) => c.hash === chosen) ?? view.charges.at(-1);
  return (
    <section class="card" data-pix>
      <h2>Pix provider <span class="muted">{view.charges.length} charge{view.charges.length === 1 ? '' : 's'}</span></h2>
      {shown ? <Qr text={shown.qrcode} /> : <p class="muted">no charge yet</p>}
      <ul class="scroll charges">
        {[...view.charges].reverse().map((c) => (
          <li key={c.hash} data-hash={c.hash} class={c === shown ? 'shown' : ''} title="show its QR code" onClick={() => setChosen(c.hash)}>
            <b>{money(c.amountCents)}</b> <code>{c.hash.slice(0, 12)}…</code> polls {c.polls}{' '}
            {c.paid ? (
              <span class="reply">paid{c.callback ? (c.callback.error ? ` · callback: ${c.callback.error}` : ` · callback ${c.callback.status}`) : ''}</span>
            ) : Date.now() > Date.parse(c.expiresAt) ? (
              <span class="muted">expired</span>
            ) : (
              <button type="button" onClick={() => act(control.post('pix/pay', { hash: c.hash }))}>Pay</button>
            )}
          </li>
        ))}
      </ul>
      {view.callbacks.length > 0 && <p class="muted">callbacks received: {view.callbacks.length}</p>}
    </section>
  );
}
