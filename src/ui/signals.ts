// Signals for the views: a component that reads a signal while it renders is drawn again when the
// signal changes. Importing this module installs that on Preact once; the screens and the widgets
// take their signals from here, the process-wide state below them from the core package.
//
// Each render runs inside an effect of its own, which records the signals read: the first run of
// the effect is the render, and a later change of one of those signals queues the component's
// redraw (the effect then tracks nothing, and the next render replaces it). A redraw of a parent
// redraws its children as Preact does; the screen host stops a change of the stack from reaching
// the screens below.
import { options, type Component, type VNode } from 'preact';
import { useMemo } from 'preact/hooks';
import { effect, signal, type Signal } from '@preact/signals-core';

export { batch, computed, effect, signal, type ReadonlySignal, type Signal } from '@preact/signals-core';

const STOP = Symbol('stop tracking');
const TRACKED = Symbol('tracked');

interface Tracked extends Component {
  [STOP]?: () => void;
  [TRACKED]?: true;
}

// Preact's hook before a component renders (its internal name in Preact 10's build), and the
// component of a vnode.
const preactOptions = options as typeof options & { __r?: (vnode: VNode) => void };
const componentOf = (vnode: VNode) => (vnode as VNode & { __c?: Tracked }).__c;

const beforeRender = preactOptions.__r;
preactOptions.__r = (vnode) => {
  beforeRender?.(vnode);
  const c = componentOf(vnode);
  if (!c || c[TRACKED]) return;
  c[TRACKED] = true;
  const render = c.render;
  c.render = (props, state, context) => {
    c[STOP]?.();
    let out: ReturnType<typeof render>;
    let first = true;
    c[STOP] = effect(() => {
      if (first) {
        first = false;
        out = render.call(c, props, state, context);
      } else c.setState({});
    });
    return out;
  };
};

const beforeUnmount = options.unmount;
options.unmount = (vnode) => {
  componentOf(vnode)?.[STOP]?.();
  beforeUnmount?.(vnode);
};

/** A signal of the component's own, made at its first render and kept while it is mounted. */
export function useSignal<T>(value: T): Signal<T> {
  return useMemo(() => signal(value), []);
}
