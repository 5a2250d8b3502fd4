// Screens whose module loads after the first screen is up, so the first download holds only what
// the login screen needs. A screen opened before its module has arrived shows an empty page and
// becomes the real screen as soon as the module is there.
import { signal } from '../ui/signals';
import type { Log } from '../platform/ports';
import type { Screen, ScreenFactory } from '../ui/navigator';
import { errorText } from '../platform/errors';

export interface LazyModule<M> {
  /** A factory that builds its screen from the module once it is loaded. */
  screen<P>(make: (module: M) => ScreenFactory<P>): ScreenFactory<P>;
  /** Starts loading; the module, or undefined for a failed load (logged, tried again at the next use). */
  preload(): Promise<M | undefined>;
}

export function lazyModule<M>(load: () => Promise<M>, log: Log): LazyModule<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const start = (): Promise<M> =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (e: unknown) => {
        loading = undefined;
        log.log('screens could not be loaded: ' + errorText(e));
        throw e;
      },
    ));

  const screen = <P,>(make: (module: M) => ScreenFactory<P>): ScreenFactory<P> => (params) => {
    if (loaded) return make(loaded)(params);
    const real = signal<Screen | undefined>(undefined);
    let disposed = false;
    start().then(
      (module) => {
        // A screen closed while it loaded is never built: its start-up work would run unseen.
        if (!disposed) real.value = make(module)(params);
      },
      () => undefined,
    );
    return {
      View: () => {
        const s = real.value;
        return s ? <s.View /> : null;
      },
      onBack: () => {
        const s = real.value;
        return s?.onBack ? s.onBack() : true;
      },
      onResume: () => real.value?.onResume?.(),
      dispose: () => {
        disposed = true;
        real.value?.dispose?.();
      },
    };
  };

  return { screen, preload: () => start().then((module) => module, () => undefined) };
}
