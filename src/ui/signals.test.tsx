// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Component, render } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { batch, signal, useSignal, type Signal } from './signals';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Rendering inside act flushes the pending work, so the text can be read as soon as this returns.
 */
function mount(node: preact.ComponentChild) {
  const root = document.createElement('div');
  document.body.append(root);
  act(() => render(node, root));
  return root;
}

describe('signals in views', () => {
  it('redraws a component for the signals its last render read, and only those', () => {
    const which = signal<'a' | 'b'>('a');
    const a = signal('A1');
    const b = signal('B1');
    let renders = 0;
    const View = () => {
      renders++;
      return <p>{which.value === 'a' ? a.value : b.value}</p>;
    };
    const root = mount(<View />);
    expect(root.textContent).toBe('A1');
    act(() => void (a.value = 'A2'));
    expect([root.textContent, renders]).toEqual(['A2', 2]);
    // While which is 'a' the render never reads b, so this write must leave the count at 2.
    act(() => void (b.value = 'B2'));
    expect(renders).toBe(2);
    act(() => void (which.value = 'b'));
    expect([root.textContent, renders]).toEqual(['B2', 3]);
    // The last render took the 'b' branch, so a, followed until then, no longer causes a redraw.
    act(() => void (a.value = 'A3'));
    expect(renders).toBe(3);
    // several writes in one batch: one redraw
    act(() =>
      batch(() => {
        b.value = 'B3';
        b.value = 'B4';
      }),
    );
    expect([root.textContent, renders]).toEqual(['B4', 4]);
  });

  it('redraws class components and keeps hook state, and stops following an unmounted one', () => {
    const count = signal(1);
    const shown = signal(true);
    const tail = signal('');
    let childRenders = 0;
    // Parent puts its state setter here when it renders, which lets the test change hook state
    // from outside.
    let relabel: (label: string) => void = () => undefined;
    class Counter extends Component<{ label: string }> {
      override render() {
        childRenders++;
        return <b>{this.props.label}{count.value}</b>;
      }
    }
    const Parent = () => {
      const [label, setLabel] = useState('n=');
      relabel = setLabel;
      return shown.value ? <Counter label={label + tail.value} /> : <i>gone</i>;
    };
    const root = mount(<Parent />);
    expect(root.textContent).toBe('n=1');
    // Parent does not read count, so this redraw has to come from the class component's own
    // reading of it.
    act(() => void (count.value = 2));
    expect(root.textContent).toBe('n=2');
    // the state set through the hook outlives a redraw of the parent by a signal
    act(() => relabel('m='));
    // Parent reads tail, so it redraws with the label state still 'm=' and passes 'm=:' down; a
    // lost state would show 'n=:2'.
    act(() => void (tail.value = ':'));
    expect(root.textContent).toBe('m=:2');
    act(() => void (shown.value = false));
    // Taken after Counter is unmounted, so any later render of it would show as a difference.
    const before = childRenders;
    act(() => void (count.value = 3));
    expect([root.textContent, childRenders]).toEqual(['gone', before]);
  });

  it('useSignal keeps one signal for the component while it is mounted', () => {
    const seen: Signal<number>[] = [];
    const tick = signal(0);
    const View = () => {
      const own = useSignal(10);
      seen.push(own);
      return <p>{tick.value + own.value}</p>;
    };
    const root = mount(<View />);
    act(() => void (tick.value = 1));
    // The component's own signal is written through the reference caught in its first render. The
    // third render shows 1 + 20; a signal made anew per render would start at 10 again and leave
    // three in the set.
    act(() => void (seen[0]!.value = 20));
    expect(root.textContent).toBe('21');
    expect(seen.length).toBe(3);
    expect(new Set(seen).size).toBe(1);
  });

  it('an error thrown by a render reaches Preact', () => {
    const fail = signal(false);
    const Bad = () => {
      if (fail.value) throw new Error('broken view');
      return <p>ok</p>;
    };
    // The first render succeeds and reads fail, so the write below triggers the redraw that
    // throws, and act lets the error out to the caller.
    mount(<Bad />);
    expect(() => act(() => void (fail.value = true))).toThrow('broken view');
  });
});
