// The frames of the terminal link (the WebSocket at /__terminal), one JSON object per message:
//   to the terminal:   { t: "call", id, target, method, args }  |  { t: "log", line }
//   from the terminal: { t: "reply", id, ok, value | error }    |  { t: "event", target, link, type, data }
// Both ends build and read them here, so the two cannot disagree on a field.

export interface CallFrame {
  t: 'call';
  id: number;
  target: string;
  method: string;
  args: unknown;
}

export interface LogFrame {
  t: 'log';
  line: string;
}

export type ReplyFrame = { t: 'reply'; id: number; ok: true; value: unknown } | { t: 'reply'; id: number; ok: false; error: string };

export interface EventFrame {
  t: 'event';
  target: string;
  link: number;
  type: string;
  data?: string;
}

/** What the application sends. */
export type ToTerminal = CallFrame | LogFrame;
/** What the terminal sends. */
export type FromTerminal = ReplyFrame | EventFrame;
export type LinkFrame = ToTerminal | FromTerminal;

export function encodeFrame(frame: LinkFrame): string {
  return JSON.stringify(frame);
}

type Loose = Record<string, unknown>;

function readObject(text: string): Loose | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : null;
  } catch {
    return null;
  }
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** A frame the terminal receives; null for anything else (not JSON, unknown kind, a field missing). */
export function parseToTerminal(text: string): ToTerminal | null {
  const f = readObject(text);
  if (!f) return null;
  if (f.t === 'log') return typeof f.line === 'string' ? { t: 'log', line: f.line } : null;
  if (f.t !== 'call' || !isId(f.id) || typeof f.target !== 'string') return null;
  return { t: 'call', id: f.id, target: f.target, method: typeof f.method === 'string' ? f.method : '', args: f.args };
}

/** A frame the application receives; null for anything else. */
export function parseFromTerminal(text: string): FromTerminal | null {
  const f = readObject(text);
  if (!f) return null;
  if (f.t === 'reply') {
    if (!isId(f.id)) return null;
    if (f.ok === true) return { t: 'reply', id: f.id, ok: true, value: f.value };
    return { t: 'reply', id: f.id, ok: false, error: typeof f.error === 'string' ? f.error : 'terminal error' };
  }
  if (f.t !== 'event' || typeof f.target !== 'string') return null;
  const event: EventFrame = { t: 'event', target: f.target, link: isId(f.link) ? f.link : 0, type: typeof f.type === 'string' ? f.type : '' };
  if (typeof f.data === 'string') event.data = f.data;
  return event;
}
