// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { signal } from '../ui/signals';
import { act } from 'preact/test-utils';
import { MyApp, type Mountable } from './MyApp';
import { buildLoginView, type LoginViewModel } from './loginView';
import { domView } from '../ui/domView';
import { AppRoot } from '../ui/AppRoot';
import { Navigator, type ScreenFactory } from '../ui/navigator';
import { Dialogs } from '../ui/dialogs';
import { FakeClock } from '../../tests/support/fakeClock';

/**
 * A view model that does nothing. Each call makes new signals, so two login views built in one
 * test share no state.
 */
const model = (): LoginViewModel => ({
  user: signal(''),
  password: signal(''),
  status: signal(''),
  pending: signal(0),
  tapLogo: () => undefined,
  login: async () => undefined,
  openSettings: () => undefined,
});

/**
 * The navigator is given the factories object while it is still empty and the screens are added
 * afterwards, as createApp does; they must be there before MyApp pushes "Login".
 */
function setUp() {
  const factories: Record<string, ScreenFactory> = {};
  const app: Mountable = { nav: new Navigator(factories, { log: () => undefined }), dialogs: new Dialogs(), platform: { clock: new FakeClock() } };
  const built: HTMLElement[] = [];
  // push returns the new length, so the index less one is the node just built: the first build
  // gives 1 and reads built[0]. The length of built thus counts how often the login view was made.
  factories.Login = () => ({ View: domView(() => built[built.push(buildLoginView(document, model(), app.platform.clock).node) - 1]!) });
  factories.MainMenu = () => ({ View: () => <p>other</p> });
  const root = document.createElement('div');
  document.body.append(root);
  // Every node taken out of the page, from the first mount on.
  const removed: Node[] = [];
  new MutationObserver((records) => records.forEach((r) => removed.push(...r.removedNodes))).observe(root, { childList: true, subtree: true });
  // Advancing by 0 fires the zero-delay timer in which MyApp renders the stack, and act flushes
  // Preact's work. Until a test calls this, only the bare login DOM is in the page.
  const settle = () => act(() => (app.platform.clock as FakeClock).advance(0));
  return { app, root, built, removed, settle };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('MyApp', () => {
  it('puts the login screen in the page at once, in the markup the stack draws for it', () => {
    const { app, root } = setUp();
    MyApp(app, root);
    expect(root.querySelector('input[name=usuario]')).not.toBeNull();
    expect(root.querySelector('.dialog')).toBeNull();
    // The reference is the same login screen drawn by a full AppRoot render in a detached element.
    // Hydration adopts existing markup without correcting its props, so the markup put in first
    // has to match this exactly.
    const drawn = document.createElement('div');
    const factories: Record<string, ScreenFactory> = { Login: () => ({ View: domView(() => buildLoginView(document, model(), new FakeClock()).node) }) };
    const nav = new Navigator(factories, { log: () => undefined });
    act(() => {
      nav.push('Login');
      render(<AppRoot nav={nav} dialogs={new Dialogs()} />, drawn);
    });
    expect(root.innerHTML).toBe(drawn.innerHTML);
  });

  it('adopts the login screen in place: typing, focus and a dialog opened before the stack renders stay', async () => {
    const { app, root, built, removed, settle } = setUp();
    MyApp(app, root);
    const field = root.querySelector<HTMLInputElement>('input[name=usuario]')!;
    field.focus();
    field.value = '7';
    // Opened before the timer has fired, the dialog is only state so far, which is why the next
    // line finds none in the page.
    void app.dialogs.message('Código ou senha incorretos.');
    expect(root.querySelector('.dialog')).toBeNull();
    await settle();
    expect(root.querySelector('.dialog-title')!.textContent).toBe('Código ou senha incorretos.');
    expect(root.querySelector('input[name=usuario]')).toBe(field);
    expect(field.value).toBe('7');
    expect(document.activeElement).toBe(field);
    // Finding the same field is not enough: a node taken out and put back would pass that check,
    // yet could lose its focus.
    expect(removed).toEqual([]);
    act(() => void app.nav.push('MainMenu'));
    expect(root.querySelector<HTMLElement>('[data-screen=Login]')!.hidden).toBe(true);
    act(() => app.nav.pop());
    expect(root.querySelector<HTMLElement>('[data-screen=Login]')!.hidden).toBe(false);
    // Going to another screen and back hides and shows the login node; it is never built a second
    // time.
    expect(built).toHaveLength(1);
  });

  it('draws a screen opened before the stack renders above the login screen, which keeps its state', async () => {
    const { app, root, built, settle } = setUp();
    MyApp(app, root);
    const field = root.querySelector<HTMLInputElement>('input[name=usuario]')!;
    field.value = '7';
    // This makes the stack two deep before the timer fires, so MyApp calls render instead of
    // hydrate and the login node is moved, not adopted in place.
    app.nav.push('MainMenu');
    await settle();
    const screens = [...root.querySelectorAll<HTMLElement>('[data-screen]')];
    expect(screens.map((s) => [s.dataset.screen, s.hidden])).toEqual([['Login', true], ['MainMenu', false]]);
    // A single view shows that the first mount left no second copy behind.
    expect(root.querySelectorAll('.dom-view')).toHaveLength(1);
    expect(root.querySelector('input[name=usuario]')).toBe(field);
    expect(field.value).toBe('7');
    expect(built).toHaveLength(1);
  });
});
