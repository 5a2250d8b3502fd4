// Renders the whole stack (screens below the top stay mounted, hidden, with their state), the
// parked kept screens and the open dialogs above them.
import { Component } from 'preact';
import type { Navigator, Screen, StackEntry } from './navigator';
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

/**
 * The screens in the order their nodes stand in: the stack's, then the kept ones in the order they
 * were first built, wherever they are. A kept screen's node never moves when it opens or closes
 * (a moved node loses its style and layout, which is what keeping it saves).
 */
function drawOrder(stack: readonly StackEntry[], parked: readonly StackEntry[]): StackEntry[] {
  const kept = stack.filter((e) => e.screen.kept).concat(parked);
  kept.sort((a, b) => a.key - b.key);
  return stack.filter((e) => !e.screen.kept).concat(kept);
}

/**
 * Where the browser has `inert` (Chromium 102 on), a kept screen out of sight stays painted,
 * beneath the stack's screens (`.behind`), and `inert` keeps it from taps, focus and assistive
 * reading: its next opening brings it forward with no style to work out again (visibility
 * inherits to every node of the screen) and nothing to paint anew. Elsewhere it is hidden.
 */
const CAN_INERT = typeof HTMLElement !== 'undefined' && 'inert' in HTMLElement.prototype;

export function AppRoot({ nav, dialogs }: { nav: Navigator<object>; dialogs: Dialogs }) {
  const stack = nav.stack.value;
  const top = stack[stack.length - 1];
  const open = dialogs.open.value;
  return (
    <div class="app">
      {drawOrder(stack, nav.parked.value).map((entry) => {
        // A parked screen is not on the stack: it is named by data-parked, not data-screen.
        const onStack = !entry.screen.kept || stack.includes(entry);
        const shown = entry === top;
        return (
          <div
            key={entry.key}
            class={entry.screen.kept ? (CAN_INERT ? 'screen kept behind' : 'screen kept') : 'screen'}
            data-screen={onStack ? entry.name : undefined}
            data-parked={onStack ? undefined : entry.name}
            hidden={!shown}
            inert={entry.screen.kept && CAN_INERT && !shown ? true : undefined}
          >
            <ScreenHost screen={entry.screen} />
          </div>
        );
      })}
      {open.map((d) => (
        <div key={d.key} class="dialog-backdrop" onClick={(e) => e.target === e.currentTarget && !d.firm && d.close(false)}>
          <div class="dialog" role="dialog" aria-modal="true" aria-label={d.title}>
            <h2 class="dialog-title">{d.title}</h2>
            {d.note !== undefined && <p class="dialog-note">{d.note}</p>}
            {d.kind === 'confirm' && (
              <div class="dialog-actions">
                {d.buttons?.length === 1 ? (
                  <button type="button" class="text-button" onClick={() => d.close(true)}>{d.buttons[0]}</button>
                ) : (
                  <>
                    <button type="button" class="text-button" onClick={() => d.close(false)}>{d.buttons?.[0] ?? 'Não'}</button>
                    <button type="button" class="text-button" onClick={() => d.close(true)}>{d.buttons?.[1] ?? 'Sim'}</button>
                  </>
                )}
              </div>
            )}
          </div>
        </div>
      ))}
    </div>
  );
}
