// The first screen put in the page before the screen stack is rendered: the same markup the stack
// draws for a lone screen with no dialog open, so the stack's first render adopts it in place
// (`hydrate`) and the screen's node is never moved (typed text, focus and selection stay).
import type { DomView } from './domView';

export function mountFirstScreen(doc: Document, mount: Element, name: string, view: Pick<DomView, 'node'>): void {
  const app = doc.createElement('div');
  app.className = 'app';
  const screen = doc.createElement('div');
  screen.className = 'screen';
  screen.setAttribute('data-screen', name);
  const holder = doc.createElement('div');
  holder.className = 'dom-view';
  holder.appendChild(view.node());
  screen.appendChild(holder);
  app.appendChild(screen);
  mount.appendChild(app);
}
