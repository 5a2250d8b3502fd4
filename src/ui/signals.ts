// Signals for the views: a component that reads a signal while it renders is drawn again when the
// signal changes. Importing this module installs that on Preact once; the screens and the widgets
// take their signals from here, the process-wide state below them from the core package.
//
// Each render runs inside an effect of its own, which records the signals read: the first run of
// the effect is the render, and a later change of one of those signals queues the component's
// redraw (the effect then tracks nothing, and the next render replaces it). A redraw of a parent
// redraws its children as Preact does; the screen host stops a change of the stack from reaching
// the screens below. `useSignal` gives a component a signal of its own, kept across its renders.
import { Fragment, options, type Component, type VNode } from 'preact';
import { effect, signal, type Signal } from '@preact/signals-core';

export { batch, computed, effect, signal, type ReadonlySignal, type Signal } from '@preact/signals-core';

const STOP = Symbol('stop tracking');
const TRACKED = Symbol('tracked');
const OWN = Symbol('own signals');

interface Tracked extends Component {
  [STOP]?: () => void;
  [TRACKED]?: true;
  [OWN]?: Signal<unknown>[];
}

// The component rendering now, and how many of its own signals it has asked for in this render.
let rendering: Tracked | undefined;
let asked = 0;

// Preact's hook before a component renders (its internal name in Preact 10's build), and the
// component of a vnode.
const preactOptions = options as typeof options & { __r?: (vnode: VNode) => void };
const componentOf = (vnode: VNode) => (vnode as VNode & { __c?: Tracked }).__c;

const beforeRender = preactOptions.__r;
preactOptions.__r = (vnode) => {
  beforeRender?.(vnode);
  const c = componentOf(vnode);
  // the fragments Preact makes of arrays and of several children read nothing
  if (!c || c[TRACKED] || vnode.type === Fragment) return;
  c[TRACKED] = true;
  const render = c.render;
  c.render = (props, state, context) => {
    c[STOP]?.();
    let out: ReturnType<typeof render>;
    let first = true;
    const outer = rendering;
    const outerAsked = asked;
    rendering = c;
    asked = 0;
    try {
      c[STOP] = effect(() => {
        if (first) {
          first = false;
          out = render.call(c, props, state, context);
        } else c.setState({});
      });
    } finally {
      rendering = outer;
      asked = outerAsked;
    }
    return out;
  };
};

const beforeUnmount = options.unmount;
options.unmount = (vnode) => {
  componentOf(vnode)?.[STOP]?.();
  beforeUnmount?.(vnode);
};

/**
 * A signal of the component's own, made at its first render and kept while it is mounted. Like a
 * hook, it is asked for in the same order at every render.
 */
export function useSignal<T>(value: T): Signal<T> {
  const c = rendering;
  if (!c) throw new Error('useSignal outside a render');
  const own = (c[OWN] ||= []);
  return (own[asked++] ||= signal(value)) as Signal<T>;
}
