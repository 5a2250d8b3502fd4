// A list that builds only the rows in view (and a few either side): the number of rows in the
// document stays the same whatever the length of the list. Rows have one fixed height.
import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

const OVERSCAN = 4;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** CSS pixels. */
  rowHeight: number;
  /** A row; it is placed with `style` (absolute, at its offset), which it must pass on. */
  row: (item: T, index: number, style: string) => VNode;
  class?: string;
  label?: string;
}

export function VirtualList<T>({ items, rowHeight, row, class: cls, label }: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // Before the first layout the view's height is not known: the window's is a safe guess.
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 720 : window.innerHeight));

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      if (el.clientHeight > 0) setHeight(el.clientHeight);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  // A new list starts from its top.
  useEffect(() => {
    const el = box.current;
    if (el && el.scrollTop !== 0) el.scrollTop = 0;
    setScrollTop(0);
  }, [items]);

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const last = Math.min(items.length, Math.ceil((scrollTop + height) / rowHeight) + OVERSCAN);
  const rows: VNode[] = [];
  for (let i = first; i < last; i++) rows.push(row(items[i]!, i, `top:${i * rowHeight}px;height:${rowHeight}px`));
  return (
    <div ref={box} class={'vlist ' + (cls ?? '')} role="list" aria-label={label} onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}>
      <div class="vlist-inner" style={`height:${items.length * rowHeight}px`}>{rows}</div>
    </div>
  );
}
