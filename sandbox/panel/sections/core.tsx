// Scenarios, the diagnostic log and the requests the outside services received.
import { useState } from 'preact/hooks';
import { act, control } from '../api';
import type { ControlGets } from '../../controlClient';
import { useFetched } from '../useFetched';

/**
 * Taken from the control client's answer type, so a change to the scenarios call shows up here
 * when compiling.
 */
type Scenario = ControlGets['scenarios'][number];

/**
 * Turns the options field into an object. Blank text means no options and gives {}, while null
 * means the text cannot be used: broken JSON, or valid JSON that is not an object, such as 5 or
 * [1].
 */
function parseOptions(text: string): Record<string, unknown> | null {
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    // typeof is "object" for null and arrays too, so both are ruled out separately.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function ScenariosSection() {
  const list = useFetched('scenarios', []);
  // Typed text by scenario name, held only in the panel. It is read when the box is ticked;
  // editing it for a scenario already on sends nothing.
  const [options, setOptions] = useState<Record<string, string>>({});
  const [filter, setFilter] = useState('');
  const wanted = filter.trim().toLowerCase();
  // Name and description are searched as one lower-case text; the counts in the heading still come
  // from the full list.
  const shown = wanted === '' ? list : list.filter((s) => (s.name + ' ' + s.description).toLowerCase().includes(wanted));
  const toggle = (s: Scenario, on: boolean) => {
    const parsed = parseOptions(options[s.name] ?? '');
    // Unusable options block switching on, but never switching off, which does not need them.
    if (on && parsed === null) return;
    // In the on branch parsed is no longer null; the fallback is there for the type checker, which
    // cannot link the two conditions.
    act(on ? control.scenario(s.name, parsed ?? {}) : control.scenarioOff(s.name));
  };
  return (
    <section class="card">
      <h2>Scenarios <span class="muted grow">{list.filter((s) => s.active).length} on, {list.length} in all</span> <button type="button" onClick={() => act(control.reset())}>Reset</button></h2>
      <input class="scenario-filter" type="search" placeholder="filter: name or words of the description" value={filter} onInput={(e) => setFilter(e.currentTarget.value)} />
      <ul class="scenarios">
        {shown.length === 0 && <li class="muted">no scenario matches</li>}
        {shown.map((s) => (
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
  // Only the last 200 lines are drawn.
  const lines = useFetched('log', []);
  return (
    <section class="card">
      <h2>Diagnostic log</h2>
      <pre class="scroll log">{lines.slice(-200).join('\n')}</pre>
    </section>
  );
}

export function RequestsSection() {
  const list = useFetched('requests', []);
  // Position of the unfolded row among the 60 shown, or null for none. Clicking the open row folds
  // it again, and a request without a body unfolds to nothing.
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

export function FilesSection() {
  // Names are encoded as a single path segment in the links, so a blank or # in one does not break
  // its address.
  const files = useFetched('files', []);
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
