// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { earlyLogin, type LoginActions } from './earlyLogin';
import { FakeClock } from '../../tests/support/fakeClock';

/**
 * Setting value from script fires no event, so the input event is sent by hand; without it the
 * field's signal would stay empty.
 */
function type(input: HTMLInputElement, text: string) {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the login screen of the first download', () => {
  it('takes typing into its fields before the controller comes, and keeps the presses made until then for it, in order', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const mount = document.getElementById('app')!;
    const early = earlyLogin(document, mount, new FakeClock());
    expect(mount.querySelector('.app > .screen[data-screen=Login] > .dom-view > main.login')).toBe(early.node);
    type(mount.querySelector<HTMLInputElement>('input[name=usuario]')!, '1');
    type(mount.querySelector<HTMLInputElement>('input[name=senha]')!, '1234');
    (mount.querySelector('.login-logo') as HTMLButtonElement).click();
    // No controller has been adopted yet, so this press and the logo click are only kept by name.
    mount.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect([early.fields.user.value, early.fields.password.value]).toEqual(['1', '1234']);

    const calls: string[] = [];
    const controller: LoginActions = {
      tapLogo: () => void calls.push('logo'),
      // The fields are read when the call is made, so a kept login uses what they hold at
      // adoption.
      login: async () => void calls.push(`login ${early.fields.user.value}/${early.fields.password.value}`),
      openSettings: () => void calls.push('settings'),
    };
    early.adopt(controller);
    // No wait is needed: adopt replays the kept names synchronously, and login pushes its entry
    // before it returns its promise.
    expect(calls).toEqual(['logo', 'login 1/1234']);
    // With a controller in place the press goes straight through, and the emptied queue adds no
    // second logo entry.
    mount.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(calls).toEqual(['logo', 'login 1/1234', 'login 1/1234']);
  });
});
