// A clock whose time moves only when a test says so. Timers run in time order; between two of them
// the real event loop turns, so promises settle and the in-process sandbox (real sockets, real
// timers of its own) keeps answering while the application's time stands still.
import type { Clock, TimerId } from '../../src/platform/ports';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
}

/** Lets pending I/O callbacks and promise chains run (a real macrotask turn). */
export function turn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export class FakeClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start = new Date(2026, 2, 2, 9, 5, 3)) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const timer = { id: this.nextId++, at: this.time + Math.max(0, ms), fn };
    this.timers.push(timer);
    return timer.id;
  }

  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  /** How many timers are waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves time on by ms, running every timer that falls due, in order, with real turns between. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await turn();
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.fn();
      await turn();
    }
    this.time = end;
    await turn();
  }
}
