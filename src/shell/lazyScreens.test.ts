/*
 * Drives lazyModule through a module load that the tests resolve or reject by hand, so a screen
 * can be opened, asked to go back or closed while its module is still on the way. The fake module
 * writes each build and forwarded call to an events list, which shows when the real screen took
 * over. A load has to be started, by opening a screen or preloading, before its entry in calls can
 * be settled.
 */
import { describe, expect, it } from 'vitest';
import type { Screen } from '../ui/navigator';
import { lazyModule } from './lazyScreens';

interface Module {
  build(name: string): Screen;
}

/** A module load that the test settles by hand. */
function deferredLoad() {
  // One entry per load started, so the length counts loads and calls[1] exists only after a retry.
  const calls: Array<{ resolve(m: Module): void; reject(e: Error): void }> = [];
  const load = () => new Promise<Module>((resolve, reject) => void calls.push({ resolve, reject }));
  return { load, calls };
}

function recordingModule(events: string[]): Module {
  return {
    build: (name) => {
      events.push('built ' + name);
      return {
        View: () => null,
        // Answers false where the placeholder answers true, so the result tells which of the two
        // handled the press.
        onBack: () => (events.push('back ' + name), false),
        onResume: () => void events.push('resume ' + name),
        dispose: () => void events.push('dispose ' + name),
      };
    },
  };
}

/**
 * A timer task runs after the pending promise callbacks, so the screen has been built by then.
 */
const tick = () => new Promise((ok) => setTimeout(ok, 0));

describe('screens loaded later', () => {
  it('a screen opened before its module arrived becomes the real one when it does, its calls forwarded', async () => {
    const { load, calls } = deferredLoad();
    const events: string[] = [];
    const later = lazyModule(load, { log: () => undefined });
    const screen = later.screen<string>((m) => (name) => m.build(name))('Pix');
    expect(screen.onBack!()).toBe(true);
    calls[0]!.resolve(recordingModule(events));
    await tick();
    expect(screen.onBack!()).toBe(false);
    screen.onResume!();
    screen.dispose!();
    expect(events).toEqual(['built Pix', 'back Pix', 'resume Pix', 'dispose Pix']);
    // Once loaded, screens are built directly, and the module is loaded once.
    const again = later.screen<string>((m) => (name) => m.build(name))('Cash');
    expect(again.onBack!()).toBe(false);
    expect(calls).toHaveLength(1);
  });

  it('a screen closed while its module loaded is never built', async () => {
    const { load, calls } = deferredLoad();
    const events: string[] = [];
    const later = lazyModule(load, { log: () => undefined });
    later.screen<string>((m) => (name) => m.build(name))('Pix').dispose!();
    calls[0]!.resolve(recordingModule(events));
    // This joins the load already under way, and its callback was registered after the screen's,
    // so the screen has had its chance to build.
    await later.preload();
    expect(events).toEqual([]);
  });

  it('a failed load is logged and tried again at the next use', async () => {
    const { load, calls } = deferredLoad();
    const lines: string[] = [];
    const later = lazyModule(load, { log: (l) => void lines.push(l) });
    const preloaded = later.preload();
    // The rejection clears the pending load, and preload turns it into undefined, so the await
    // below does not throw.
    calls[0]!.reject(new Error('offline'));
    await preloaded;
    expect(lines).toEqual(['screens could not be loaded: offline']);
    const events: string[] = [];
    later.screen<string>((m) => (name) => m.build(name))('Pix');
    calls[1]!.resolve(recordingModule(events));
    await tick();
    expect(events).toEqual(['built Pix']);
  });
});
