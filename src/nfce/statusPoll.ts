// The order's status poll, paced: POLL_PAUSE_MS of the clock between an answer and the next poll.
// Each start begins a new sequence and ends the one before it; an answer of an ended sequence is
// dropped unread.
import type { Clock, TimerId } from '../platform/ports';

export const POLL_PAUSE_MS = 500;

/** Where the poll sequence stands: a request out, a pause before the next, or ended. */
export type PollPhase = 'sent' | 'paused' | 'stopped';

export class StatusPoll {
  private sequence = 0;
  private timer: TimerId | null = null;
  private current: PollPhase = 'stopped';
  private disposed = false;

  /**
   * `ask` is one status request; `answered` gets each answer of the live sequence and says, with
   * `again` or `stop`, what follows; `failed` gets a request's failure (the sequence ends).
   */
  constructor(
    private readonly clock: Clock,
    private readonly ask: () => Promise<string>,
    private readonly answered: (body: string, token: number) => void,
    private readonly failed: (e: unknown) => void,
  ) {}

  get phase(): PollPhase {
    return this.current;
  }

  start(): void {
    this.end();
    this.poll(++this.sequence);
  }

  /** Ends the running sequence, its pause included. */
  end(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.current = 'stopped';
  }

  dispose(): void {
    this.disposed = true;
    this.end();
  }

  /** The next poll of sequence `token`, after the pause. */
  again(token: number): void {
    this.current = 'paused';
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.poll(token);
    }, POLL_PAUSE_MS);
  }

  /** The sequence ends on this answer. */
  stop(): void {
    this.current = 'stopped';
  }

  private live(token: number): boolean {
    return !this.disposed && token === this.sequence;
  }

  private poll(token: number): void {
    if (!this.live(token)) return;
    this.current = 'sent';
    this.ask().then(
      (body) => {
        if (this.live(token)) this.answered(body, token);
      },
      (e: unknown) => {
        if (!this.live(token)) return;
        this.failed(e);
        this.stop();
      },
    );
  }
}
