// A signal that follows another one frame behind: each change is taken in the next animation
// frame (the last value of that frame), so a view that reads it is drawn by the frame's own work,
// just before its style and layout, not inside the event that made the change. Drawn inside a
// keystroke's input event, new rows would be laid out by the layout the browser's editing forces
// for the caret; in the frame they are laid out once, with the field. A page whose frames do not
// come (hidden) takes the value after FALLBACK_MS, and one with no frames at all (Node) then too.
import { effect, signal, type ReadonlySignal } from '@preact/signals-core';

const FALLBACK_MS = 100;

export interface FrameFollower<T> {
  readonly value: ReadonlySignal<T>;
  /** Stops following (the screen is gone). */
  stop(): void;
}

export function inNextFrame<T>(source: ReadonlySignal<T>): FrameFollower<T> {
  const FRAMES = typeof requestAnimationFrame === 'function';
  const out = signal(source.peek());
  let frame = 0;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (fallback === undefined) return;
    if (FRAMES) cancelAnimationFrame(frame);
    clearTimeout(fallback);
    fallback = undefined;
  };
  const take = () => {
    cancel();
    out.value = source.peek();
  };
  let first = true;
  const stopEffect = effect(() => {
    source.value;
    if (first) {
      first = false;
      return;
    }
    if (fallback !== undefined) return; // already asked for this frame
    if (FRAMES) frame = requestAnimationFrame(take);
    fallback = setTimeout(take, FALLBACK_MS);
  });
  return {
    value: out,
    stop: () => {
      stopEffect();
      cancel();
    },
  };
}
