// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { AppRoot } from './AppRoot';
import { Navigator, type ScreenFactory } from './navigator';
import { Dialogs } from './dialogs';
import { backPg } from './backPg';

function mount() {
  // The navigator keeps this same object and looks a name up only when it is opened, so entries
  // can be added after it is built. Paying needs that order, because its view closes over `nav`.
  const factories: Record<string, ScreenFactory> = {};
  const nav = new Navigator(factories, { log: () => undefined });
  const dialogs = new Dialogs();
  factories.First = () => ({ View: () => <p>first</p> });
  factories.Paying = () => ({ View: () => <div><p>paying</p>{backPg(nav)}</div> });
  const root = document.createElement('div');
  document.body.append(root);
  // `act` flushes Preact's pending renders before it returns, so the queries that follow see the
  // finished DOM.
  act(() => {
    nav.push('First');
    render(<AppRoot nav={nav} dialogs={dialogs} />, root);
  });
  return { nav, dialogs, root };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('AppRoot', () => {
  it('keeps lower screens mounted but hidden, and VOLTAR closes the top one', () => {
    const { nav, root } = mount();
    act(() => void nav.push('Paying'));
    const screens = [...root.querySelectorAll<HTMLElement>('[data-screen]')];
    // Neither screen is kept, so the nodes stand in stack order, and only the top entry is drawn
    // without `hidden`.
    expect(screens.map((s) => [s.dataset.screen, s.hidden])).toEqual([['First', true], ['Paying', false]]);
    const voltar = root.querySelector<HTMLButtonElement>('.back-bar button')!;
    expect(voltar.textContent).toBe('VOLTAR');
    expect(voltar.querySelector('img')!.getAttribute('src')).toBe('imagens/voltar.png');
    act(() => voltar.click());
    // With two screens open, `popN(1)` keeps max(1, 2 - 1) = 1 of them.
    expect(nav.depth).toBe(1);
    expect(root.querySelector<HTMLElement>('[data-screen=First]')!.hidden).toBe(false);
  });

  it('draws a confirmation with "Não" then "Sim", and a message with its title only', async () => {
    const { dialogs, root } = mount();
    // Starts as the opposite of the answer expected below, so the assertion cannot pass on this
    // initial value.
    let answer: Promise<boolean> = Promise.resolve(false);
    // The braces matter: a promise returned from the callback would make `act` wait for an answer
    // that only the later click gives.
    act(() => {
      answer = dialogs.confirm('Deseja sair?');
    });
    const dialog = root.querySelector('[role=dialog]')!;
    expect(dialog.querySelector('h2')!.textContent).toBe('Deseja sair?');
    const buttons = [...dialog.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Não', 'Sim']);
    act(() => buttons[1]!.click());
    await expect(answer).resolves.toBe(true);
    act(() => void dialogs.message('Aviso'));
    expect(root.querySelectorAll('[role=dialog] button')).toHaveLength(0);
    // The click lands on the backdrop itself, so target equals currentTarget and the dialog
    // closes; a click bubbling up from inside the dialog would not.
    act(() => (root.querySelector('.dialog-backdrop') as HTMLElement).click());
    expect(root.querySelectorAll('[role=dialog]')).toHaveLength(0);
  });

  it('a firm question: its small print beneath the title, deaf to a tap outside and to back, answered by its buttons', async () => {
    const { dialogs, root } = mount();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = dialogs.firmConfirm('Pedido de R$10.00 das 14:32 sem resposta do servidor. Enviar o mesmo pedido novamente?', { note: 'FHWR0000GOMR' });
    });
    const dialog = root.querySelector('[role=dialog]')!;
    expect(dialog.querySelector('.dialog-note')!.textContent).toBe('FHWR0000GOMR');
    act(() => (root.querySelector('.dialog-backdrop') as HTMLElement).click());
    // `dismissTop` returns true here although the firm question stays open, so the count below is
    // what shows that neither attempt closed it.
    act(() => void dialogs.dismissTop());
    expect(root.querySelectorAll('[role=dialog]')).toHaveLength(1);
    act(() => [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Não')!.click());
    await expect(answer).resolves.toBe(false);
    expect(root.querySelectorAll('[role=dialog]')).toHaveLength(0);

    act(() => {
      // Captions go in the order false, true; a single caption would draw one button answering
      // true.
      answer = dialogs.firmConfirm('Pix recebido em duplicidade', { buttons: ['Depois', 'Devolvido'] });
    });
    const captions = [...root.querySelectorAll('[role=dialog] button')].map((b) => b.textContent);
    expect(captions).toEqual(['Depois', 'Devolvido']);
  });
});
