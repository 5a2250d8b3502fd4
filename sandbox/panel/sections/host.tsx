// The native host's messages in order (device and TEF channels), and the TEF application's
// answer to the next sale.
import { useState } from 'preact/hooks';
import { postJson } from '../api';
import { useFetched } from '../useFetched';
import './devices.css';

/**
 * The state of a message follows from which fields are present: an error wins, then a reply, and
 * with neither it is shown as pending. The reply is tested with the in operator, so a reply of
 * null still counts as answered.
 */
interface Message {
  channel: 'device' | 'tef';
  method: string;
  args: unknown;
  reply?: unknown;
  error?: string;
}

/**
 * The first entry of nextSales answers the next sale; when the queue is empty, defaultSaleReply is
 * shown instead.
 */
interface TefView {
  nextSales: unknown[];
  defaultSaleReply: string;
}

/** A queued reply: its text, or the builder it stands for ({ "approve": true }, { "decline": "05" }). */
const queuedText = (q: unknown) => (typeof q === 'string' ? q : JSON.stringify(q));

export function HostSection() {
  const messages = useFetched<Message[]>('channel', []);
  const tef = useFetched<TefView>('tef', { nextSales: [], defaultSaleReply: 'transaction_error' });
  const [reply, setReply] = useState('');
  // With three queued replies the line shows the first and (+2). Arguments wrapped in an object
  // with an args field are shown unwrapped, others as they came.
  return (
    <section class="card">
      <h2>Native host: TEF and ElginPay</h2>
      <div class="device-row">
        <input placeholder="next TEF sale reply" value={reply} onInput={(e) => setReply(e.currentTarget.value)} style={{ flex: 1 }} />
        <button type="button" disabled={!reply} onClick={() => postJson('tef', { reply })}>Queue</button>
      </div>
      <p class="muted">next sale: {tef.nextSales.length > 0 ? queuedText(tef.nextSales[0]) : tef.defaultSaleReply}{tef.nextSales.length > 1 ? ` (+${tef.nextSales.length - 1})` : ''}</p>
      <ol class="scroll messages">
        {messages.slice(-80).map((m, i) => (
          <li key={i}>
            <span class={'tag ' + m.channel}>{m.channel}</span> {m.method} {JSON.stringify((m.args as { args?: unknown } | null)?.args ?? m.args)}{' '}
            {m.error !== undefined ? <span class="error">✕ {m.error}</span> : 'reply' in m ? <span class="reply">→ {JSON.stringify(m.reply)}</span> : <span class="pending">…</span>}
          </li>
        ))}
      </ol>
    </section>
  );
}
