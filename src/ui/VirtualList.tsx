// A list that builds only the rows in view (and a few either side): the number of rows in the
// document stays the same whatever the length of the list. Rows have one fixed height, set by
// their own CSS class; they stand in normal flow inside one shifted block, so no row carries a
// style of its own.
import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

const OVERSCAN = 4;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** CSS pixels: the height the rows' class gives them. */
  rowHeight: number;
  /** One row, keyed by its index. */
  row: (item: T, index: number) => VNode;
  class?: string;
  label?: string;
  /** A change of it takes the list back to its top, as a new list does. */
  toTop?: number;
}

export function VirtualList<T>({ items, rowHeight, row, class: cls, label, toTop }: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // Until the box has been laid out its height is not known: the window's is a safe guess, and
  // reading it now would force a layout before the first paint.
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 720 : window.innerHeight));

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const take = () => {
      if (el.clientHeight > 0) setHeight(el.clientHeight);
    };
    if (typeof ResizeObserver === 'function') {
      // Called after layout, so it forces none.
      const observer = new ResizeObserver(take);
      observer.observe(el);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', take);
    return () => window.removeEventListener('resize', take);
  }, []);

  // A new list starts from its top.
  useEffect(() => {
    const el = box.current;
    if (el && el.scrollTop !== 0) el.scrollTop = 0;
    setScrollTop(0);
  }, [items, toTop]);

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const last = Math.min(items.length, Math.ceil((scrollTop + height) / rowHeight) + OVERSCAN);
  const rows: VNode[] = [];
  for (let i = first; i < last; i++) rows.push(row(items[i]!, i));
  return (
    <div ref={box} class={'vlist ' + (cls ?? '')} role="list" aria-label={label} onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}>
      <div class="vlist-inner" style={`height:${items.length * rowHeight}px`}>
        <div class="vlist-window" style={`transform:translateY(${first * rowHeight}px)`}>{rows}</div>
      </div>
    </div>
  );
}
