// The screen stack. Screens below the top stay alive with their state; screens open one another
// by name through the registry, so the screen modules never import one another. A screen may ask
// to be kept once closed: its view stays in the page, parked out of sight, and its next opening
// shows the same nodes again instead of building them anew.
import { batch, signal } from './signals';
import type { ComponentType } from 'preact';
import type { Log } from '../platform/ports';

export interface Screen {
  /** The view; it renders the screen's controller and calls its actions. */
  readonly View: ComponentType;
  /** The system back action; return false to refuse it. */
  onBack?(): boolean;
  /** Called when the screen is on top again after the screens above it closed. */
  onResume?(): void;
  /**
   * Called once when the screen leaves the stack (timers, polls, listeners). A kept screen is
   * closed by it, not ended: it puts itself back as a fresh opening finds it.
   */
  dispose?(): void;
  /**
   * The factory hands out this same screen at each opening while it is closed: the stack keeps
   * its view built (parked) between openings. Opening it is the factory's call.
   */
  readonly kept?: boolean;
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
  /** Kept screens that are closed: drawn hidden, ready for their next opening. */
  readonly parked = signal<StackEntry[]>([]);
  private nextKey = 1;
  /** One entry (one key, so one set of nodes) per kept screen, for every opening of it. */
  private readonly keptEntries = new WeakMap<Screen, StackEntry>();
  /** Names whose kept screen is built: warming them again has nothing to do. */
  private readonly keptNames = new Set<string>();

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
    const screen = factory(params as M[K]);
    if (!screen.kept) return { key: this.nextKey++, name, screen };
    const entry = this.keptEntry(name, screen);
    if (this.stack.peek().includes(entry)) throw new Error(`the kept screen ${name} is already open`);
    return entry;
  }

  /** The one entry of a kept screen, made at its first opening or warm-up. */
  private keptEntry(name: string, screen: Screen): StackEntry {
    let entry = this.keptEntries.get(screen);
    if (!entry) {
      this.keptEntries.set(screen, (entry = { key: this.nextKey++, name, screen }));
      this.keptNames.add(name);
    }
    return entry;
  }

  /** Unparks the entry being opened and sets the stack, in one redraw. */
  private setStack(stack: StackEntry[], opened: StackEntry): void {
    batch(() => {
      if (opened.screen.kept) this.parked.value = this.parked.peek().filter((e) => e !== opened);
      this.stack.value = stack;
    });
  }

  /** Disposes the closed entries, the top first, and parks the kept ones. */
  private close(closed: StackEntry[]): void {
    for (const entry of closed.slice().reverse()) entry.screen.dispose?.();
    const kept = closed.filter((e) => e.screen.kept);
    if (kept.length > 0) this.parked.value = [...this.parked.peek(), ...kept];
  }

  /**
   * Builds a kept screen and parks it without showing it, so that even its first opening finds
   * its view drawn. A name whose kept screen is built already is left alone; a screen that turns
   * out not to be kept is closed again.
   */
  warm<K extends keyof M & string>(name: K, ...params: ParamsOf<M, K>): void {
    const factory = this.factories[name];
    if (!factory || this.keptNames.has(name)) return;
    const screen = factory(params[0] as M[K]);
    if (!screen.kept || this.keptEntries.has(screen)) {
      // Built for nothing (or a kept one handed out by the factory alone): closed again.
      screen.dispose?.();
      return;
    }
    this.close([this.keptEntry(name, screen)]);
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
    this.setStack([...this.stack.value, entry], entry);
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
    batch(() => {
      this.stack.value = stack.slice(0, keep);
      this.close(closed);
    });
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
    batch(() => {
      this.setStack([...stack.slice(0, keep), entry], entry);
      this.close(closed);
    });
    return entry.screen;
  }

  /** Opens a screen as the only one on the stack, closing every other (a logoff). */
  resetTo<K extends keyof M & string>(name: K, ...params: ParamsOf<M, K>): Screen {
    const entry = this.create(name, params[0]);
    const closed = this.stack.value;
    batch(() => {
      this.setStack([entry], entry);
      this.close(closed);
    });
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
