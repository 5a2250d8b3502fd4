// One WebSocket to the sandbox terminal carries every device message: the native host's two
// channels, the Bluetooth plug-ins, the scanners, the device information and the documents
// directory (the frames are in linkFrames.ts). Messages reach the terminal in the order sent;
// calls still pending when the link drops fail.
import { encodeFrame, parseFromTerminal, type EventFrame, type ToTerminal } from './linkFrames';

export type TerminalEvent = Omit<EventFrame, 't'>;

// The part of the WebSocket interface the link uses (the browser's, or the ws package's in Node).
type WebSocketLike = {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: never) => void) | null;
  onmessage: ((ev: MessageEvent) => void) | null;
  onclose: ((ev: never) => void) | null;
  onerror: ((ev: never) => void) | null;
};

export type WebSocketFactory = (url: string) => WebSocketLike;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class TerminalLink {
  private socket: WebSocketLike | null = null;
  private opening: Promise<WebSocketLike> | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(event: TerminalEvent) => void>();
  private nextId = 1;

  constructor(
    private readonly url: string,
    private readonly factory: WebSocketFactory,
  ) {}

  /** Sends one call; resolves with the terminal's reply value, rejects with its error. */
  call(target: string, method: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    const frame = encodeFrame({ t: 'call', id, target, method, args });
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send(frame).catch((error: unknown) => {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  /** Fire and forget (log lines). */
  post(frame: ToTerminal): void {
    this.send(encodeFrame(frame)).catch(() => undefined);
  }

  onEvent(listener: (event: TerminalEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.socket?.close();
  }

  // Frames queue behind one opening promise, so their order on the wire is the call order.
  private queue: Promise<void> = Promise.resolve();

  private send(frame: string): Promise<void> {
    const sent = this.queue.then(async () => {
      const socket = await this.open();
      socket.send(frame);
    });
    this.queue = sent.catch(() => undefined);
    return sent;
  }

  private open(): Promise<WebSocketLike> {
    if (this.socket && this.socket.readyState === 1) return Promise.resolve(this.socket);
    if (this.opening) return this.opening;
    this.opening = new Promise<WebSocketLike>((resolve, reject) => {
      const socket = this.factory(this.url);
      socket.onopen = () => {
        this.socket = socket;
        this.opening = null;
        resolve(socket);
      };
      socket.onerror = () => undefined;
      socket.onclose = () => {
        if (this.opening) {
          this.opening = null;
          reject(new Error('terminal link could not be opened'));
        }
        if (this.socket === socket) this.socket = null;
        this.failPending();
        this.emit({ target: 'link', link: 0, type: 'closed' });
      };
      socket.onmessage = (ev) => this.receive(String(ev.data));
    });
    return this.opening;
  }

  private receive(text: string): void {
    const frame = parseFromTerminal(text);
    if (!frame) return;
    if (frame.t === 'reply') {
      const waiting = this.pending.get(frame.id);
      if (!waiting) return;
      this.pending.delete(frame.id);
      if (frame.ok) waiting.resolve(frame.value);
      else waiting.reject(new Error(frame.error));
    } else {
      const event: Partial<EventFrame> = Object.assign({}, frame);
      delete event.t;
      this.emit(event as TerminalEvent);
    }
  }

  private emit(event: TerminalEvent): void {
    for (const listener of this.listeners) listener(event);
  }

  private failPending(): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new Error('terminal link closed before the reply'));
  }
}
