// The relay, the control API and the terminal link answer only the sandbox's own pages and
// clients without a browser origin (tests, curl). Both Host and Origin are checked against the
// loopback names on the port the connection came in on: a page of another site open in the same
// browser controls its Origin, and after a DNS rebinding its own name reaches this port with a
// matching Host, so comparing the two with each other proves nothing.
import type { IncomingMessage } from 'node:http';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

function ownAuthorities(port: number): Set<string> {
  const names = LOOPBACK_NAMES.map((name) => `${name}:${port}`);
  // A client leaves out the port when it is the scheme's default.
  return new Set(port === 80 ? [...names, ...LOOPBACK_NAMES] : names);
}

export function sameOrigin(req: IncomingMessage): boolean {
  const own = ownAuthorities(req.socket.localPort ?? 0);
  const host = req.headers.host?.toLowerCase();
  if (host === undefined || !own.has(host)) return false;
  const origin = req.headers.origin?.toLowerCase();
  if (origin === undefined) return true;
  return origin.startsWith('http://') && own.has(origin.slice('http://'.length));
}
