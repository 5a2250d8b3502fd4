// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { buildLoginView, type LoginViewModel } from './loginView';
import { domView } from '../ui/domView';
import { AppRoot } from '../ui/AppRoot';
import { Navigator, type ScreenFactory } from '../ui/navigator';
import { Dialogs } from '../ui/dialogs';
import { LONG_PRESS_MS } from '../ui/longPress';
import { FakeClock } from '../../tests/support/fakeClock';

/**
 * A view model whose actions only record their names, in order, with signals the tests can write
 * as a controller would.
 */
function model(): LoginViewModel & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    user: signal(''),
    password: signal(''),
    status: signal(''),
    pending: signal(0),
    tapLogo: () => void calls.push('logo'),
    login: async () => void calls.push('login'),
    openSettings: () => void calls.push('settings'),
  };
}

/**
 * The event is what carries the text into the signal; assigning value alone would change only the
 * input.
 */
function type(input: HTMLInputElement, text: string) {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the login view', () => {
  it('holds its pictures back when asked, and shows no picture text without its picture', () => {
    // Reads the attributes, not the properties, so an absent one comes back as null and can be
    // told from an empty one.
    const pictures = (node: HTMLElement) =>
      Array.from(node.querySelectorAll('img')).map((img) => [img.getAttribute('src'), img.getAttribute('alt')]);
    const shown = [['imagens/tavlogo 1.png', 'Tavlo'], ['imagens/vardel.png', 'Vardel']];
    expect(pictures(buildLoginView(document, model(), new FakeClock()).node)).toEqual(shown);
    const later = buildLoginView(document, model(), new FakeClock(), true);
    expect(pictures(later.node)).toEqual([[null, null], [null, null]]);
    expect(later.node.style.backgroundImage).toBe('');
    later.showPictures();
    // The second call returns at once because the background is already set, so asking twice
    // leaves the same pictures.
    later.showPictures();
    expect(pictures(later.node)).toEqual(shown);
    expect(later.node.style.backgroundImage).toContain('imagens/back.png');
  });

  it('keeps the fields, the progress indicator and the status in step with the controller', () => {
    const m = model();
    const { node, dispose } = buildLoginView(document, m, new FakeClock());
    const user = node.querySelector<HTMLInputElement>('input[name=usuario]')!;
    const password = node.querySelector<HTMLInputElement>('input[name=senha]')!;
    type(user, '12');
    type(password, '34');
    expect([m.user.value, m.password.value]).toEqual(['12', '34']);
    // The other direction: a write to the signal has to clear the input, as the effect runs within
    // the assignment.
    m.password.value = '';
    expect(password.value).toBe('');
    // Both values count as busy, so going from 2 to 1 keeps the indicator already there and must
    // not add another; only 0 removes it.
    m.pending.value = 2;
    m.pending.value = 1;
    expect(node.querySelectorAll('[role=progressbar]')).toHaveLength(1);
    m.pending.value = 0;
    expect(node.querySelector('[role=progressbar]')).toBeNull();
    m.status.value = 'Error';
    expect(node.querySelector('.login-status')!.textContent).toBe('Error');
    dispose();
    // The effects have been stopped, so this write reaches the signal but no longer the page.
    m.status.value = 'later';
    expect(node.querySelector('.login-status')!.textContent).toBe('Error');
  });

  it('sends the logo tap, the form submit and only a held press on the maker logo, timed on the clock', async () => {
    const m = model();
    const clock = new FakeClock();
    const { node } = buildLoginView(document, m, clock);
    node.querySelector<HTMLElement>('.login-logo')!.click();
    // Only a cancelable event can report defaultPrevented, which shows that the view stops the
    // browser's own form submission.
    const submit = new Event('submit', { cancelable: true });
    node.querySelector('form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    const maker = node.querySelector<HTMLElement>('.long-press')!;
    maker.dispatchEvent(new Event('pointerdown'));
    // Released 100 ms short of the long press; the clock then runs a full LONG_PRESS_MS further,
    // so a timer left running by the release would have fired and added settings.
    await clock.advance(LONG_PRESS_MS - 100);
    maker.dispatchEvent(new Event('pointerup'));
    await clock.advance(LONG_PRESS_MS);
    expect(m.calls).toEqual(['logo', 'login']);
    maker.dispatchEvent(new Event('pointerdown'));
    // Held for exactly LONG_PRESS_MS with no release, which is enough to open the settings.
    await clock.advance(LONG_PRESS_MS);
    expect(m.calls).toEqual(['logo', 'login', 'settings']);
  });

  it('stays the same node, with what was typed, while screens open above it and close', () => {
    // Handed to the navigator while empty and filled below; both entries must be in place before
    // the first push.
    const factories: Record<string, ScreenFactory> = {};
    const nav = new Navigator(factories, { log: () => undefined });
    const built: HTMLElement[] = [];
    // Array push returns the new length, so length minus 1 is the index of the node just added:
    // the first build gives 1 - 1 = 0. The list thus hands the node to domView and counts the
    // builds.
    factories.Login = () => ({ View: domView(() => built[built.push(buildLoginView(document, model(), new FakeClock()).node) - 1]!) });
    factories.Other = () => ({ View: () => <p>other</p> });
    const root = document.createElement('div');
    document.body.append(root);
    act(() => {
      nav.push('Login');
      render(<AppRoot nav={nav} dialogs={new Dialogs()} />, root);
    });
    const field = root.querySelector<HTMLInputElement>('input[name=usuario]')!;
    // Set without an input event, so the 7 lives only in this element and not in the signal; a
    // rebuilt view would come up with an empty field.
    field.value = '7';
    act(() => {
      nav.push('Other');
    });
    act(() => nav.pop());
    // One build over the push and the pop, and the same input element found again, show that the
    // view was kept and not made anew.
    expect(built).toHaveLength(1);
    expect(root.querySelector('input[name=usuario]')).toBe(field);
    expect(field.value).toBe('7');
    // Unmounts the tree before its container leaves the document.
    render(null, root);
    root.remove();
  });
});
