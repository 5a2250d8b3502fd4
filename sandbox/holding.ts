// Held back, for the tests of an answer that has not come: each held one waits until it is let go,
// to land late ('run') or be dropped unanswered ('forget'). A reset lets every one land.
import { ControlError } from './routes';
import { changed, onReset } from './state';

export type Outcome = 'run' | 'forget';

type Held<T> = T & { at: string; go(outcome: Outcome): void };

/** The held ones of one kind, in arrival order. */
export function holding<T extends object>(reset: () => void) {
  const held: Held<T>[] = [];
  onReset(() => {
    reset();
    for (const h of held.splice(0)) h.go('run');
  });
  return {
    held,
    /** Holds `what` from now; the promise says what its release does. */
    hold(what: T): Promise<Outcome> {
      return new Promise((go) => {
        held.push({ ...what, at: new Date().toISOString(), go });
        changed();
      });
    },
    /** Lets go the held ones `which` picks; answers how many. */
    release(forget: unknown, which: (h: Held<T>) => boolean = () => true): number {
      const mine = held.filter(which);
      for (const h of mine) held.splice(held.indexOf(h), 1);
      for (const h of mine) h.go(forget === true ? 'forget' : 'run');
      changed();
      return mine.length;
    },
  };
}

/** A hold's "count": 1 when absent, else a whole number. */
export function holdCount(count: unknown): number {
  const n = count === undefined ? 1 : count;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw new ControlError(400, '"count" must be a whole number');
  return n;
}
