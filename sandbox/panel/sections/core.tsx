// Scenarios, the diagnostic log and the requests the outside services received.
import { useState } from 'preact/hooks';
import { postJson } from '../api';
import { useFetched } from '../useFetched';

interface Scenario {
  name: string;
  description: string;
  active: boolean;
}

function parseOptions(text: string): Record<string, unknown> | null {
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function ScenariosSection() {
  const list = useFetched<Scenario[]>('scenarios', []);
  const [options, setOptions] = useState<Record<string, string>>({});
  const toggle = (s: Scenario, on: boolean) => {
    const parsed = parseOptions(options[s.name] ?? '');
    if (on && parsed === null) return;
    void postJson('scenario', on ? { ...parsed, name: s.name } : { name: s.name, off: true });
  };
  return (
    <section class="card">
      <h2>Scenarios <button type="button" onClick={() => postJson('reset')}>Reset</button></h2>
      <ul class="scenarios">
        {list.map((s) => (
          <li key={s.name}>
            <label title={s.description}>
              <input type="checkbox" checked={s.active} onChange={(e) => toggle(s, e.currentTarget.checked)} />
              <code>{s.name}</code> <span class="muted">{s.description}</span>
            </label>
            <input
              class="scenario-options"
              placeholder='options, e.g. { "ms": 3000 }'
              value={options[s.name] ?? ''}
              onInput={(e) => setOptions({ ...options, [s.name]: e.currentTarget.value })}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}

export function LogSection() {
  const lines = useFetched<string[]>('log', []);
  return (
    <section class="card">
      <h2>Diagnostic log</h2>
      <pre class="scroll log">{lines.slice(-200).join('\n')}</pre>
    </section>
  );
}

interface RecordedRequest {
  service: string;
  method: string;
  url: string;
  body: string;
  at: string;
}

export function RequestsSection() {
  const list = useFetched<RecordedRequest[]>('requests', []);
  const [open, setOpen] = useState<number | null>(null);
  return (
    <section class="card">
      <h2>Requests received</h2>
      <ol class="scroll requests">
        {list.slice(-60).map((r, i) => (
          <li key={i} onClick={() => setOpen(open === i ? null : i)}>
            <span class={'tag ' + r.service}>{r.service}</span> {r.method} <code>{decodeURI(r.url)}</code>
            {open === i && r.body && <pre>{r.body}</pre>}
          </li>
        ))}
      </ol>
    </section>
  );
}

interface FileInfo {
  name: string;
  size: number;
  modified: string;
}

export function FilesSection() {
  const files = useFetched<FileInfo[]>('files', []);
  return (
    <section class="card">
      <h2>Documents directory</h2>
      {files.length === 0 ? <p class="muted">empty</p> : (
        <ul>
          {files.map((f) => (
            <li key={f.name}>
              <a href={'/__sandbox/files/' + encodeURIComponent(f.name)} target="_blank" rel="noreferrer">{f.name}</a> <span class="muted">{f.size} bytes, {new Date(f.modified).toLocaleTimeString()}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
