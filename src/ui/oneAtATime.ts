// One run of an action at a time: a tap while it runs (a print, say) is ignored, not queued, so
// quick taps make one print, not one per tap. `running` names the run under way, for the view.
import { signal, type ReadonlySignal } from './signals';

export const PRINTING = 'Imprimindo...';

export class OneAtATime<T extends string = string> {
  private readonly current = signal<T | null>(null);

  get running(): ReadonlySignal<T | null> {
    return this.current;
  }

  /** Runs `action` unless a run is under way (then nothing happens); resolves when it ends. */
  async run(what: T, action: () => Promise<void>): Promise<void> {
    if (this.current.value !== null) return;
    this.current.value = what;
    try {
      await action();
    } finally {
      this.current.value = null;
    }
  }
}
