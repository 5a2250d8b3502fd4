/*
 * Checks how the screen stack and the dialog list open, close and answer, without drawing
 * anything. The stack tests build stub screens through factories, move between them by name, then
 * compare the ids left open with the records of disposals and resumes. The dialog tests call close
 * on the entries of the open list, as a button would, and await the promises. The two parts share
 * no state, and each test builds its own Navigator or Dialogs.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type Screen, type ScreenFactory } from './navigator';
import { Dialogs } from './dialogs';

/**
 * Builds a navigator over four stub screens whose calls are recorded by id. One counter numbers
 * the builds of all names together, so opening Login, Menu and Cart gives Login#1, Menu#2 and
 * Cart#3, and a later Cart gets a new number. An id thus tells a surviving screen from a rebuilt
 * one. Names in refuseBack get an onBack that returns false.
 */
function stackOf(refuseBack: string[] = []) {
  const disposed: string[] = [];
  const resumed: string[] = [];
  const lines: string[] = [];
  const factories: Record<string, ScreenFactory> = {};
  let n = 0;
  for (const name of ['Login', 'Menu', 'Cart', 'Pay']) {
    factories[name] = () => {
      const id = `${name}#${++n}`;
      const screen: Screen & { id: string } = {
        id,
        View: () => null,
        onBack: refuseBack.includes(name) ? () => false : undefined,
        onResume: () => void resumed.push(id),
        dispose: () => void disposed.push(id),
      };
      return screen;
    };
  }
  const nav = new Navigator(factories, { log: (line) => void lines.push(line) });
  const ids = () => nav.stack.value.map((e) => (e.screen as Screen & { id: string }).id);
  return { nav, ids, disposed, resumed, lines };
}

describe('Navigator', () => {
  it('keeps a kept screen built between its openings: one entry, parked while closed, disposed at each closing', () => {
    const closings: string[] = [];
    let open = false;
    // Disposal clears the flag, so the factory hands this same object out again at the next
    // opening.
    const kept: Screen = { kept: true, View: () => null, dispose: () => void ((open = false), closings.push('kept')) };
    const factories: Record<string, ScreenFactory> = {
      Login: () => ({ View: () => null }),
      // As a kept screen's module does: the same screen while closed, a fresh one when already open.
      Cat: () => (open ? { View: () => null, dispose: () => void closings.push('second') } : ((open = true), kept)),
    };
    const nav = new Navigator(factories, { log: () => undefined });
    nav.push('Login');
    // Warming builds the screen and at once closes it, hence one disposal before it was ever
    // shown.
    nav.warm('Cat');
    expect([nav.stack.value.length, nav.parked.value.map((e) => e.screen), closings]).toEqual([1, [kept], ['kept']]);
    const key = nav.parked.value[0]!.key;
    nav.push('Cat');
    expect([nav.top!.key, nav.top!.screen, nav.parked.value]).toEqual([key, kept, []]);
    // The factory sees its screen open and returns a plain one. Returning the kept one again would
    // make push throw, as one entry cannot stand twice on the stack.
    nav.push('Cat');
    expect(nav.top!.screen).not.toBe(kept);
    // Both Cat entries close, the top first, so 'second' is recorded before 'kept'. The plain one
    // is dropped; the kept one is parked again under its old key.
    nav.popN(2);
    expect([closings, nav.parked.value.map((e) => e.key)]).toEqual([['kept', 'second', 'kept'], [key]]);
    // Built already: warming it again builds nothing and closes nothing.
    nav.warm('Cat');
    expect([closings.length, nav.parked.value.length]).toEqual([3, 1]);
    nav.pushAboveFirst('Cat');
    // The stack above Login holds just the kept screen, whose disposal is the fourth closing; this
    // Login has no dispose to record.
    nav.resetTo('Login');
    expect([nav.stack.value.length, nav.parked.value.map((e) => e.key), closings.length]).toEqual([1, [key], 4]);
  });

  it('keeps screens below the top alive and disposes what it closes', () => {
    const { nav, ids, disposed } = stackOf();
    const login = nav.push('Login');
    nav.push('Menu');
    nav.push('Cart');
    nav.pop();
    expect(ids()).toEqual(['Login#1', 'Menu#2']);
    expect(nav.stack.value[0]!.screen).toBe(login);
    expect(disposed).toEqual(['Cart#3']);
    nav.push('Cart');
    nav.push('Pay');
    nav.popN(2);
    expect(ids()).toEqual(['Login#1', 'Menu#2']);
    // The second popN closes from the top down: Pay#5, then Cart#4.
    expect(disposed).toEqual(['Cart#3', 'Pay#5', 'Cart#4']);
  });

  it('opens a screen directly above the first, closing everything between', () => {
    const { nav, ids, disposed } = stackOf();
    nav.push('Login');
    nav.push('Menu');
    nav.push('Cart');
    // The new screen is built before the old ones are disposed, and the first entry stays even
    // though it has the same name.
    nav.pushAboveFirst('Login');
    expect(ids()).toEqual(['Login#1', 'Login#4']);
    expect(disposed).toEqual(['Cart#3', 'Menu#2']);
  });

  it('opens a screen directly above the topmost of a name, or above the first when none is open', () => {
    const { nav, ids, disposed } = stackOf();
    nav.push('Login');
    nav.push('Menu');
    nav.push('Cart');
    nav.push('Pay');
    nav.pushAbove('Menu', 'Cart');
    expect(ids()).toEqual(['Login#1', 'Menu#2', 'Cart#5']);
    expect(disposed).toEqual(['Pay#4', 'Cart#3']);
    // No Pay is open, so the search gives -1 and the count of screens kept is raised from 0 to 1:
    // Login stays, Cart#5 and Menu#2 close.
    nav.pushAbove('Pay', 'Menu');
    expect(ids()).toEqual(['Login#1', 'Menu#6']);
  });

  it('resets to one fresh screen, disposing every other, the first included', () => {
    const { nav, ids, disposed } = stackOf();
    nav.push('Login');
    nav.push('Menu');
    nav.push('Cart');
    nav.resetTo('Login');
    expect(ids()).toEqual(['Login#4']);
    expect(disposed).toEqual(['Cart#3', 'Menu#2', 'Login#1']);
    expect(nav.back()).toBe(false);
  });

  it('lets the top screen refuse the back action, and never closes the first screen', () => {
    const { nav, ids } = stackOf(['Pay']);
    nav.push('Login');
    expect(nav.back()).toBe(false);
    nav.push('Pay');
    expect(nav.back()).toBe(false);
    expect(ids()).toEqual(['Login#1', 'Pay#2']);
    nav.push('Menu');
    expect(nav.back()).toBe(true);
    expect(ids()).toEqual(['Login#1', 'Pay#2']);
    // Asking for 10 of 2 screens is clamped so that one remains.
    nav.popN(10);
    expect(ids()).toEqual(['Login#1']);
  });

  it('tells the screen left on top that it is on top again', () => {
    const { nav, resumed } = stackOf();
    nav.push('Login');
    nav.push('Menu');
    nav.push('Cart');
    nav.push('Pay');
    nav.popN(2);
    // Cart was uncovered by no step of its own: popN closes both screens at once and resumes just
    // the one left on top.
    expect(resumed).toEqual(['Menu#2']);
  });

  it('refuses an unknown screen name, and says so in the log', () => {
    const { nav, ids, lines } = stackOf();
    nav.push('Login');
    expect(() => nav.push('Nope')).toThrow(/Nope/);
    expect(lines).toEqual(['no screen named Nope is registered']);
    // The factory lookup fails before the stack is touched, so the open screen is unaffected.
    expect(ids()).toEqual(['Login#1']);
  });
});

describe('Dialogs', () => {
  it('answers a confirmation with Sim or Não, and a dismissal as Não', async () => {
    const dialogs = new Dialogs();
    const yes = dialogs.confirm('Sair?');
    // Closing takes the dialog off the list synchronously, so the next confirmation is alone there
    // when dismissTop runs.
    dialogs.open.value[0]!.close(true);
    const no = dialogs.confirm('Sair?');
    expect(dialogs.dismissTop()).toBe(true);
    expect(await yes).toBe(true);
    expect(await no).toBe(false);
    expect(dialogs.open.value).toEqual([]);
    expect(dialogs.dismissTop()).toBe(false);
  });

  it('holds a confirmation open while its "Sim" works, open again after a failure, closed after a success', async () => {
    const dialogs = new Dialogs();
    const outcomes: Array<(ok: boolean) => void> = [];
    let runs = 0;
    const answer = dialogs.confirmHeld('Q?', () => {
      runs++;
      return new Promise<boolean>((ok) => outcomes.push(ok));
    });
    dialogs.open.value[0]!.close(true);
    // The second "Sim" arrives while the first is still working and is ignored.
    dialogs.open.value[0]!.close(true);
    expect(runs).toBe(1);
    outcomes[0]!(false);
    // The result passes through two chained then callbacks before the dialog accepts answers
    // again, so two turns of the microtask queue are needed; after one, the next "Sim" would still
    // be ignored.
    await Promise.resolve();
    await Promise.resolve();
    expect(dialogs.open.value).toHaveLength(1);
    dialogs.open.value[0]!.close(true);
    expect(runs).toBe(2);
    outcomes[1]!(true);
    await expect(answer).resolves.toBe(true);
    expect(dialogs.open.value).toHaveLength(0);
  });

  it('closes the top dialog first', async () => {
    const dialogs = new Dialogs();
    void dialogs.message('primeiro');
    void dialogs.message('segundo');
    dialogs.dismissTop();
    expect(dialogs.open.value.map((d) => d.title)).toEqual(['primeiro']);
  });
});
