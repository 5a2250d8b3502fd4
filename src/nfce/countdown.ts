// A countdown of whole seconds on the platform's clock: a tick every second, each giving the
// seconds left (9 at the first, 0 at the last), and its end once less than END_MARGIN_MS of the
// time remains after a tick. Ticks are aimed at the start plus whole seconds, so they do not drift.
import type { Clock, TimerId } from '../platform/ports';

export const END_MARGIN_MS = 4;

export class Countdown {
  private timer: TimerId | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly seconds: number,
    private readonly onTick: (secondsLeft: number) => void,
    private readonly onEnd: () => void,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts from the full time; a countdown already running is stopped first. */
  start(): void {
    this.stop();
    const start = this.clock.now().getTime();
    const total = this.seconds * 1000;
    const schedule = (tick: number) => {
      this.timer = this.clock.setTimeout(() => {
        const elapsed = this.clock.now().getTime() - start;
        this.onTick(this.seconds - Math.floor(elapsed / 1000));
        if (total - elapsed < END_MARGIN_MS) {
          this.timer = null;
          this.onEnd();
        } else schedule(tick + 1);
      }, Math.max(0, start + tick * 1000 - this.clock.now().getTime()));
    };
    schedule(1);
  }

  /** No further tick and no end. */
  stop(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
