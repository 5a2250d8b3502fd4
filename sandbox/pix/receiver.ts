// The shop's receiver of Pix payment reports at /v1/callback_pix/forno: the provider posts to the
// charge's callback address when a charge is paid; every post is kept for GET /__sandbox/pix.
import { addService } from '../routes';
import { sendJson } from '../http';
import { changed, nowText, onReset } from '../state';

export const CALLBACK_PATH = '/v1/callback_pix/forno';

export interface ReceivedCallback {
  at: string;
  contentType: string | null;
  body: string;
}

let received: ReceivedCallback[] = [];
onReset(() => {
  received = [];
});

export function receivedCallbacks(): readonly ReceivedCallback[] {
  return received;
}

addService({
  service: 'other',
  matches: (path) => path === CALLBACK_PATH,
  handle(r) {
    if (r.method !== 'POST') return sendJson(r.res, 405, { error: 'POST only' });
    received.push({ at: nowText(), contentType: r.req.headers['content-type'] ?? null, body: r.body.toString('utf8') });
    changed();
    sendJson(r.res, 200, { received: true });
  },
});
