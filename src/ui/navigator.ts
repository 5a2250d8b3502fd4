// The screen stack. Screens below the top stay alive with their state; screens open one another
// by name through the registry, so the screen modules never import one another.
import { signal } from '@preact/signals';
import type { ComponentType } from 'preact';

export interface Screen {
  /** The view; it renders the screen's controller and calls its actions. */
  readonly View: ComponentType;
  /** The system back action; return false to refuse it. */
  onBack?(): boolean;
  /** Called once when the screen leaves the stack (timers, polls, listeners). */
  dispose?(): void;
}

export type ScreenFactory = (params: unknown) => Screen;

export interface StackEntry {
  key: number;
  name: string;
  screen: Screen;
}

export class Navigator {
  readonly stack = signal<StackEntry[]>([]);
  private nextKey = 1;

  constructor(private readonly factories: ReadonlyMap<string, ScreenFactory>) {}

  private create(name: string, params: unknown): StackEntry {
    const factory = this.factories.get(name);
    if (!factory) throw new Error(`no screen named ${name}`);
    return { key: this.nextKey++, name, screen: factory(params) };
  }

  /** Whether a screen of that name is registered (screens arrive as the product grows). */
  has(name: string): boolean {
    return this.factories.has(name);
  }

  get top(): StackEntry | undefined {
    return this.stack.value[this.stack.value.length - 1];
  }

  get depth(): number {
    return this.stack.value.length;
  }

  push(name: string, params?: unknown): Screen {
    const entry = this.create(name, params);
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
  }

  /** Opens a screen directly above the first one, closing every screen between them. */
  pushAboveFirst(name: string, params?: unknown): Screen {
    const stack = this.stack.value;
    const entry = this.create(name, params);
    const closed = stack.slice(1);
    this.stack.value = [...stack.slice(0, 1), entry];
    for (const old of closed.reverse()) old.screen.dispose?.();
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
