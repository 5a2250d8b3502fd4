/*
 * Drives inNextFrame by hand, with an array for the animation frames and fake timers for its 100
 * ms fallback. Writing the source queues a callback in that array, and nextFrame runs it as the
 * browser would. Whichever of frame and fallback comes first must cancel the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signal } from '@preact/signals-core';
import { inNextFrame } from './inNextFrame';

describe('a signal that follows another one frame behind', () => {
  let frames: Array<() => void> = [];
  const nextFrame = () => {
    const due = frames;
    frames = [];
    due.forEach((f) => f());
  };
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
    // An id is the array length push returned, so it counts from 1; a cancelled slot becomes a
    // no-op, leaving the other ids valid.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => void (frames[id - 1] = () => undefined));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('takes the last value of the changes in the next frame, one frame asked for', () => {
    const source = signal('a');
    const f = inNextFrame(source);
    const seen: string[] = [];
    f.value.subscribe((v) => seen.push(v));
    source.value = 'ab';
    source.value = 'abc';
    expect([f.value.value, frames.length]).toEqual(['a', 1]);
    nextFrame();
    expect(f.value.value).toBe('abc');
    // the fallback of that frame was dropped: nothing comes later
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['a', 'abc']);
    f.stop();
  });

  it('takes the value after its fallback when no frame comes, and nothing once stopped', () => {
    const source = signal(1);
    const f = inNextFrame(source);
    source.value = 2;
    // The fallback takes 2 and cancels the waiting frame.
    vi.advanceTimersByTime(100);
    expect(f.value.value).toBe(2);
    source.value = 3;
    f.stop();
    nextFrame();
    vi.advanceTimersByTime(1000);
    source.value = 4;
    expect([f.value.value, frames.length]).toEqual([2, 0]);
  });
});
