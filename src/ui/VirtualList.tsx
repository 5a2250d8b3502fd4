// A list that builds only the rows in view (and a few either side): the number of rows in the
// document stays the same whatever the length of the list. Rows have one fixed height, set by
// their own CSS class; they stand in normal flow inside one shifted block, so no row carries a
// style of its own.
import { Component, type JSX, type VNode } from 'preact';
import { afterPaint } from './afterPaint';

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

interface ListState {
  scrollTop: number;
  height: number;
}

// A class, so that the application needs no hooks: the box's height is followed from its mount,
// and a new list goes back to its top after the frame that shows it.
export class VirtualList<T> extends Component<VirtualListProps<T>, ListState> {
  private box: HTMLDivElement | null = null;
  private stop: (() => void) | undefined;
  private readonly hold = (el: HTMLDivElement | null) => void (this.box = el);
  private readonly scrolled = (e: JSX.TargetedEvent<HTMLDivElement>) => this.scrollTo(e.currentTarget.scrollTop);

  constructor(props: VirtualListProps<T>) {
    super(props);
    // Until the box has been laid out its height is not known: the window's is a safe guess, and
    // reading it now would force a layout before the first paint.
    this.state = { scrollTop: 0, height: typeof window === 'undefined' ? 720 : window.innerHeight };
  }

  private scrollTo(scrollTop: number): void {
    if (scrollTop !== this.state.scrollTop) this.setState({ scrollTop });
  }

  override componentDidMount(): void {
    const el = this.box;
    if (!el) return;
    const take = () => {
      const height = el.clientHeight;
      if (height > 0 && height !== this.state.height) this.setState({ height });
    };
    if (typeof ResizeObserver === 'function') {
      // Called after layout, so it forces none.
      const observer = new ResizeObserver(take);
      observer.observe(el);
      this.stop = () => observer.disconnect();
    } else {
      window.addEventListener('resize', take);
      this.stop = () => window.removeEventListener('resize', take);
    }
  }

  // A new list starts from its top.
  override componentDidUpdate(before: VirtualListProps<T>): void {
    if (before.items === this.props.items && before.toTop === this.props.toTop) return;
    afterPaint(() => {
      const el = this.box;
      if (!el) return; // unmounted meanwhile
      if (el.scrollTop !== 0) el.scrollTop = 0;
      this.scrollTo(0);
    });
  }

  override componentWillUnmount(): void {
    this.stop?.();
    this.box = null;
  }

  override render() {
    const { items, rowHeight, row, class: cls, label } = this.props;
    const { scrollTop, height } = this.state;
    const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
    const last = Math.min(items.length, Math.ceil((scrollTop + height) / rowHeight) + OVERSCAN);
    const rows: VNode[] = [];
    for (let i = first; i < last; i++) rows.push(row(items[i]!, i));
    return (
      <div ref={this.hold} class={'vlist ' + (cls ?? '')} role="list" aria-label={label} onScroll={this.scrolled}>
        <div class="vlist-inner" style={`height:${items.length * rowHeight}px`}>
          <div class="vlist-window" style={`transform:translateY(${first * rowHeight}px)`}>{rows}</div>
        </div>
      </div>
    );
  }
}
