// The sandbox panel: the application in a terminal-sized frame with a back key, beside the devices.
// With ?alone the devices only: for a terminal application already running in another tab or
// window, which a second copy in the frame would otherwise race (two applications, one sandbox).
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import './panel.css';
import { startPolling } from './api';
import { sections } from './sections';

const alone = new URLSearchParams(location.search).has('alone');

function Panel() {
  const frame = useRef<HTMLIFrameElement>(null);
  const back = () => frame.current?.contentWindow?.postMessage({ type: 'back' }, location.origin);
  return (
    <div class="panel">
      <nav class="panel-nav">
        {alone ? <a href="?">the panel with the terminal</a> : <a href="?alone">the panel alone</a>}
        {' · '}<a href="/index.html" target="_blank" rel="noreferrer">the application alone</a>
      </nav>
      {!alone && <div class="terminal">
        <iframe ref={frame} title="Terminal" src="/index.html" width={360} height={720} />
        <div class="terminal-keys">
          <button type="button" class="back-key" aria-label="Back key" onClick={back}>◁</button>
          <button type="button" aria-label="Reload" onClick={() => frame.current?.contentWindow?.location.reload()}>⟳</button>
        </div>
      </div>}
      <div class="devices">
        {sections.map(({ id, Section }) => (
          <div key={id} data-section={id}>
            <Section />
          </div>
        ))}
      </div>
    </div>
  );
}

// Started once outside the component, so a new render cannot start a second polling loop.
startPolling();
render(<Panel />, document.getElementById('panel')!);
