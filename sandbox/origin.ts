// The relay, the control API and the terminal link answer only the sandbox's own pages and
// clients without a browser origin (tests, curl): a page from another site open in the same
// browser must not drive them.
import type { IncomingMessage } from 'node:http';

export function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const host = req.headers.host;
  return host !== undefined && origin === `http://${host}`;
}
