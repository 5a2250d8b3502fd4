// The built-in scanner and the camera scanner: the next code, an error, or a cancelled scan.
import { useState } from 'preact/hooks';
import { act, control } from '../api';
import { useFetched } from '../useFetched';
import './devices.css';

// the two scanners' records, read through what they share
interface ScannerView {
  /**
   * Above zero while something is asking for a code, which turns on the heading's "waiting for a
   * code" mark.
   */
  waiting: number;
  queued: unknown[];
  /**
   * The built-in scanner's entries are read through `reply`, the camera's through `error` and
   * `result`. A `result` of null is a finished scan without a code, while an undefined one is
   * still being read.
   */
  scans: Array<{ reply?: string; result?: string | null; error?: string }>;
}

const EMPTY: ScannerView = { waiting: 0, queued: [], scans: [] };

function Scanner({ path, title, cancel }: { path: 'scanner' | 'camera'; title: string; cancel: boolean }) {
  const view: ScannerView = useFetched(path, EMPTY);
  const [code, setCode] = useState('');
  const last = view.scans[view.scans.length - 1];
  // For the camera an error wins over a result. The test for undefined must come before the `??`,
  // which treats null and undefined alike and would show an unfinished scan as "(no result)".
  const lastText = !last ? 'no scan yet' : path === 'scanner' ? last.reply ?? 'reading…' : last.error ?? (last.result === undefined ? 'reading…' : last.result ?? '(no result)');
  return (
    <div>
      <h3>{title} {view.waiting > 0 && <span class="waiting">waiting for a code</span>}</h3>
      <div class="device-row">
        <input placeholder="code" value={code} onInput={(e) => setCode(e.currentTarget.value)} />
        <button type="button" onClick={() => act(control.post(path, { code }))}>Read</button>
        <button type="button" onClick={() => act(control.post(path, { error: true }))}>Error</button>
        {cancel && <button type="button" onClick={() => act(control.post('camera', { cancel: true }))}>Cancel</button>}
      </div>
      <p class="muted">last: {lastText}{view.queued.length > 0 ? ` · ${view.queued.length} queued` : ''}</p>
    </div>
  );
}

/**
 * `cancel` is false for the built-in scanner because the Cancel button always posts to the
 * camera's path.
 */
export function ScannersSection() {
  return (
    <section class="card">
      <h2>Scanners</h2>
      <Scanner path="scanner" title="Built-in scanner" cancel={false} />
      <Scanner path="camera" title="Camera" cancel />
    </section>
  );
}
