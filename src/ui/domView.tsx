// A screen view whose DOM is built by the screen itself, not by Preact's diff: the stack mounts the
// node once, and the screen keeps it up to date from its signals.
import type { FunctionComponent } from 'preact';

/**
 * A View holding the node `build` makes, built when the view is first mounted. The wrapper takes
 * no box of its own (display: contents), so the node lays out as a direct child of the screen.
 */
export function domView(build: () => Node): FunctionComponent {
  let node: Node | undefined;
  const hold = (el: HTMLElement | null) => {
    if (!el) return;
    node ??= build();
    if (node.parentNode !== el) el.appendChild(node);
  };
  return () => <div class="dom-view" ref={hold} />;
}
