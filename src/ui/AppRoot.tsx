// Renders the whole stack (screens below the top stay mounted, hidden, with their state) and the
// open dialogs above it.
import { Component } from 'preact';
import type { Navigator, Screen } from './navigator';
import type { Dialogs } from './dialogs';

/**
 * One screen's view, drawn again only by its own signals: a change of the stack or of the dialogs
 * does not redraw every screen beneath.
 */
class ScreenHost extends Component<{ screen: Screen }> {
  override shouldComponentUpdate(next: { screen: Screen }): boolean {
    return next.screen !== this.props.screen;
  }

  override render() {
    const { View } = this.props.screen;
    return <View />;
  }
}

export function AppRoot({ nav, dialogs }: { nav: Navigator<object>; dialogs: Dialogs }) {
  const stack = nav.stack.value;
  const open = dialogs.open.value;
  return (
    <div class="app">
      {stack.map((entry, i) => (
        <div key={entry.key} class="screen" data-screen={entry.name} hidden={i !== stack.length - 1}>
          <ScreenHost screen={entry.screen} />
        </div>
      ))}
      {open.map((d) => (
        <div key={d.key} class="dialog-backdrop" onClick={(e) => e.target === e.currentTarget && d.close(false)}>
          <div class="dialog" role="dialog" aria-modal="true" aria-label={d.title}>
            <h2 class="dialog-title">{d.title}</h2>
            {d.kind === 'confirm' && (
              <div class="dialog-actions">
                <button type="button" class="text-button" onClick={() => d.close(false)}>Não</button>
                <button type="button" class="text-button" onClick={() => d.close(true)}>Sim</button>
              </div>
            )}
          </div>
        </div>
      ))}
    </div>
  );
}
