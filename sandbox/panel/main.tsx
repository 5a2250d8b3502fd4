// The sandbox panel: the application in a terminal-sized frame with a back key, beside the devices.
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import './panel.css';
import { startPolling } from './api';
import { sections } from './sections';

/**
 * Sections are rendered without props and fetch their own data; only the iframe needs a ref, for
 * the two keys beneath it.
 */
function Panel() {
  const frame = useRef<HTMLIFrameElement>(null);
  // The target origin lets the browser deliver the message only while the frame holds a page of
  // the panel's own origin.
  const back = () => frame.current?.contentWindow?.postMessage({ type: 'back' }, location.origin);
  return (
    <div class="panel">
      <div class="terminal">
        <iframe ref={frame} title="Terminal" src="/index.html" width={360} height={720} />
        <div class="terminal-keys">
          <button type="button" class="back-key" aria-label="Back key" onClick={back}>◁</button>
          <button type="button" aria-label="Reload" onClick={() => frame.current?.contentWindow?.location.reload()}>⟳</button>
        </div>
      </div>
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
