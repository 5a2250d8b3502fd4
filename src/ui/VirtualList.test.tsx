// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { VirtualList } from './VirtualList';

afterEach(() => {
  // Unmounting through Preact first lets the list drop its resize watching; clearing the body
  // alone would not.
  render(null, document.body);
  document.body.innerHTML = '';
});

const ROW = 50;
const items = (n: number, tag = 'p') => Array.from({ length: n }, (_, i) => `${tag}${i}`);
const shown = () => [...document.querySelectorAll('.row')].map((r) => r.textContent);
const list = () => document.querySelector<HTMLDivElement>('.vlist')!;
/**
 * A real wait of 60 ms, giving the scroll reset queued through afterPaint time to run.
 */
const frames = () => new Promise<void>((resolve) => setTimeout(resolve, 60));

function show(list: readonly string[], toTop = 0) {
  act(() =>
    render(<VirtualList items={list} rowHeight={ROW} row={(t) => <div class="row" key={t}>{t}</div>} label="Produtos" toTop={toTop} />, document.body),
  );
}

describe('VirtualList', () => {
  it('builds the rows in view and a few either side, following the scroll', () => {
    // no layout here: the box's height stays the window's
    show(items(1000));
    const inView = Math.ceil(window.innerHeight / ROW);
    // At the top there is nothing above to build, so only the four extra rows below are added: a
    // height of 768 gives 16 + 4 = 20 rows.
    expect(shown()).toEqual(items(inView + 4));
    expect(document.querySelector<HTMLElement>('.vlist-inner')!.style.height).toBe(`${1000 * ROW}px`);
    act(() => {
      list().scrollTop = 500 * ROW;
      list().dispatchEvent(new Event('scroll'));
    });
    // Row 500 is the first in view, less four spare rows: 500 - 4 = 496. With four more below, the
    // count is inView + 8.
    expect(shown()[0]).toBe('p496');
    expect(shown().length).toBe(inView + 8);
    expect(document.querySelector<HTMLElement>('.vlist-window')!.style.transform).toBe(`translateY(${496 * ROW}px)`);
  });

  it('takes a new list, or a new toTop, back to its top once it is painted', async () => {
    show(items(1000));
    act(() => {
      list().scrollTop = 300 * ROW;
      list().dispatchEvent(new Event('scroll'));
    });
    const qs = items(1000, 'q');
    show(qs);
    // the frame that shows the new list still stands where the old one was
    expect(shown()[0]).toBe('q296');
    await act(frames);
    expect([list().scrollTop, shown()[0]]).toEqual([0, 'q0']);
    act(() => {
      list().scrollTop = 100 * ROW;
      list().dispatchEvent(new Event('scroll'));
    });
    // Same array and same toTop, so componentDidUpdate returns early and the list stays at 100 - 4
    // = 96.
    show(qs, 0);
    await act(frames);
    expect(shown()[0]).toBe('q96');
    // Only toTop changes here, which is enough to send the list back to its first row.
    show(qs, 1);
    await act(frames);
    expect(shown()[0]).toBe('q0');
  });
});
