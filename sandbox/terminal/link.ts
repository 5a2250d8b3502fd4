// The terminal link: the application's WebSocket at /__terminal. Each call frame is dispatched to
// its target; native host messages (device and TEF channels) are recorded in order with the reply.
import type { Server } from 'node:http';
import type { WebSocketServer, WebSocket } from 'ws';
import { terminalTargets, type TerminalSession } from '../routes';
import { recordings, changed, nowText } from '../state';
import { sameOrigin } from '../origin';
import { encodeFrame, parseToTerminal } from '../../src/platform/sandbox/linkFrames';

let nextSession = 1;
const sessions = new Set<TerminalSession & { socket: WebSocket }>();

/** Every open application link; events for devices go to all of them. */
export function openSessions(): ReadonlySet<TerminalSession> {
  return sessions;
}

export function attachTerminal(server: Server, wss: WebSocketServer): void {
  server.on('upgrade', (req, socket, head) => {
    if (!req.url?.startsWith('/__terminal')) return;
    if (!sameOrigin(req)) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws));
  });
}

function accept(socket: WebSocket): void {
  const session = {
    id: nextSession++,
    socket,
    emit(target: string, link: number, type: string, data?: string) {
      if (socket.readyState === socket.OPEN) socket.send(encodeFrame({ t: 'event', target, link, type, ...(data === undefined ? {} : { data }) }));
    },
  };
  sessions.add(session);
  socket.on('close', () => sessions.delete(session));
  // Frames are handled one after the other, so the record keeps the order they were sent in.
  let chain = Promise.resolve();
  socket.on('message', (raw) => {
    chain = chain.then(() => receive(session, String(raw)));
  });
}

async function receive(session: TerminalSession & { socket: WebSocket }, text: string): Promise<void> {
  const frame = parseToTerminal(text);
  if (!frame) return;
  if (frame.t === 'log') {
    recordings.log.push(frame.line);
    changed();
    return;
  }
  const { id, target, method } = frame;
  const channel = target === 'device' || target === 'tef' ? target : null;
  const entry = channel ? { channel, method, args: frame.args, at: nowText() } as (typeof recordings.channel)[number] : null;
  if (entry) {
    recordings.channel.push(entry);
    changed();
  }
  const handler = terminalTargets.get(target);
  const reply = (ok: boolean, value: unknown) => {
    if (session.socket.readyState === session.socket.OPEN) {
      session.socket.send(encodeFrame(ok ? { t: 'reply', id, ok, value } : { t: 'reply', id, ok, error: String(value) }));
    }
  };
  if (!handler) {
    reply(false, `no device ${target}`);
    return;
  }
  // The handler's promise is not awaited here: a reply that takes long (a TEF sale, a scan)
  // must not hold back the next message.
  Promise.resolve()
    .then(() => handler(method, frame.args, session))
    .then(
      (value) => {
        if (value === NO_REPLY) return;
        if (entry) {
          entry.reply = value;
          changed();
        }
        reply(true, value);
      },
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        if (entry) {
          entry.error = message;
          changed();
        }
        reply(false, message);
      },
    );
}

/** Returned by a handler that never answers (a host that hangs). */
export const NO_REPLY = Symbol('no reply');
