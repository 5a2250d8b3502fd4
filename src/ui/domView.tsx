// A screen view whose DOM is built by the screen itself, not by Preact's diff: the stack mounts the
// node once, and the screen keeps it up to date from its signals.
import type { FunctionComponent } from 'preact';

/** A view built by its screen; `node()` builds it on the first call and returns the same node after. */
export interface DomView extends FunctionComponent {
  node(): Node;
}

// The wrapper's children are the screen's, not Preact's: with its own inner HTML, Preact neither
// diffs them nor, when it adopts a wrapper already in the page (hydrate), removes them.
const OWN_CHILDREN = { __html: '' };

/**
 * A View holding the node `build` makes. The wrapper takes no box of its own (display: contents),
 * so the node lays out as a direct child of the screen.
 */
export function domView(build: () => Node): DomView {
  let built: Node | undefined;
  const node = () => (built ??= build());
  const hold = (el: HTMLElement | null) => {
    if (el && node().parentNode !== el) el.appendChild(node());
  };
  return Object.assign(() => <div class="dom-view" ref={hold} dangerouslySetInnerHTML={OWN_CHILDREN} />, { node });
}

export function isDomView(view: unknown): view is DomView {
  return typeof view === 'function' && typeof (view as Partial<DomView>).node === 'function';
}
