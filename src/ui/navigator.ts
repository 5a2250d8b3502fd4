// The screen stack. Screens below the top stay alive with their state; screens open one another
// by name through the registry, so the screen modules never import one another.
import { signal } from './signals';
import type { ComponentType } from 'preact';
import type { Log } from '../platform/ports';

export interface Screen {
  /** The view; it renders the screen's controller and calls its actions. */
  readonly View: ComponentType;
  /** The system back action; return false to refuse it. */
  onBack?(): boolean;
  /** Called when the screen is on top again after the screens above it closed. */
  onResume?(): void;
  /** Called once when the screen leaves the stack (timers, polls, listeners). */
  dispose?(): void;
}

/** Screen names to the parameters each one is opened with (undefined: none). */
export type ScreenMap = object;

export type ScreenFactory<T = unknown> = (params: T) => Screen;

/** Factories by name; a name without one is an error when it is opened. */
export type ScreenRegistry<M extends ScreenMap> = { [K in keyof M]?: ScreenFactory<M[K]> };

/** One factory for every name of the map: a name left out is a type error. */
export type ScreenTable<M extends ScreenMap> = { [K in keyof M]-?: ScreenFactory<M[K]> };

/** The parameters of push: none for a screen opened without any. */
export type ParamsOf<M extends ScreenMap, K extends keyof M> = undefined extends M[K] ? [params?: M[K]] : [params: M[K]];

export interface StackEntry {
  key: number;
  name: string;
  screen: Screen;
}

export class Navigator<M extends ScreenMap = Record<string, unknown>> {
  readonly stack = signal<StackEntry[]>([]);
  private nextKey = 1;

  constructor(
    private readonly factories: ScreenRegistry<M>,
    /** Where opening an unregistered screen is reported. */
    private readonly log: Log,
  ) {}

  private create<K extends keyof M & string>(name: K, params: M[K] | undefined): StackEntry {
    const factory = this.factories[name];
    if (!factory) {
      this.log.log(`no screen named ${name} is registered`);
      throw new Error(`no screen named ${name} is registered`);
    }
    return { key: this.nextKey++, name, screen: factory(params as M[K]) };
  }

  get top(): StackEntry | undefined {
    return this.stack.value[this.stack.value.length - 1];
  }

  get depth(): number {
    return this.stack.value.length;
  }

  /** Opens a screen on top. Throws (and logs) when no screen of that name is registered. */
  push<K extends keyof M & string>(name: K, ...params: ParamsOf<M, K>): Screen {
    const entry = this.create(name, params[0]);
    this.stack.value = [...this.stack.value, entry];
    return entry.screen;
  }

  /** Closes the top screen. The first screen is never closed. */
  pop(): void {
    this.popN(1);
  }

  /** Closes the n top screens, leaving at least the first. */
  popN(n: number): void {
    const stack = this.stack.value;
    const keep = Math.max(1, stack.length - n);
    if (keep >= stack.length) return;
    const closed = stack.slice(keep);
    this.stack.value = stack.slice(0, keep);
    for (const entry of closed.reverse()) entry.screen.dispose?.();
    this.stack.value[keep - 1]!.screen.onResume?.();
  }

  /** Opens a screen directly above the first one, closing every screen between them. */
  pushAboveFirst<K extends keyof M & string>(name: K, ...params: ParamsOf<M, K>): Screen {
    return this.openAbove(1, this.create(name, params[0]));
  }

  /**
   * Opens a screen directly above the topmost screen named `anchor`, closing every screen between
   * them; above the first screen when no screen of that name is open.
   */
  pushAbove<K extends keyof M & string>(anchor: keyof M & string, name: K, ...params: ParamsOf<M, K>): Screen {
    const at = this.stack.value.map((e) => e.name).lastIndexOf(anchor);
    return this.openAbove(Math.max(1, at + 1), this.create(name, params[0]));
  }

  /** Keeps the `keep` bottom screens, disposes the rest and opens `entry` above them. */
  private openAbove(keep: number, entry: StackEntry): Screen {
    const stack = this.stack.value;
    const closed = stack.slice(keep);
    this.stack.value = [...stack.slice(0, keep), entry];
    for (const old of closed.reverse()) old.screen.dispose?.();
    return entry.screen;
  }

  /** Opens a screen as the only one on the stack, closing every other (a logoff). */
  resetTo<K extends keyof M & string>(name: K, ...params: ParamsOf<M, K>): Screen {
    const entry = this.create(name, params[0]);
    const closed = this.stack.value;
    this.stack.value = [entry];
    for (const old of closed.slice().reverse()) old.screen.dispose?.();
    return entry.screen;
  }

  /** The system back action: the top screen may refuse it; the first screen stays. */
  back(): boolean {
    const top = this.top;
    if (!top || this.stack.value.length <= 1) return false;
    if (top.screen.onBack && top.screen.onBack() === false) return false;
    this.pop();
    return true;
  }
}
