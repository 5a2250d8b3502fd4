// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import type { AppContext } from '../state/AppContext';
import { AppGlobals, resetAppGlobals } from '../state/AppGlobals';
import { NfceController } from './NfceController';
import { NfceView, changeText } from './Nfce';

/**
 * A flag left out reads as false in `show`, so an empty object stands for the screen while it is
 * still polling.
 */
interface State {
  issued?: boolean;
  rejected?: boolean;
  timedOut?: boolean;
}

let root: HTMLElement;
// AppGlobals outlive a test: without the reset, the cashChangeText set by the change-line cases
// would still be there for the next render.
beforeEach(() => {
  resetAppGlobals();
  root = document.createElement('div');
  document.body.append(root);
});
// Rendering null first unmounts the view properly; emptying the body alone would drop the nodes
// while Preact still held the tree.
afterEach(() => {
  render(null, root);
  document.body.innerHTML = '';
});

/**
 * Draws the view in a state set by hand: `open()` is never called on the controller, so no poll or
 * countdown can move the values. `act` flushes the render before the page is read. An element that
 * is not drawn comes back as null, and the filter drops the buttons that hold just an image (logo,
 * refresh).
 */
function show(state: State) {
  const c = new NfceController({ platform: { device: { invoke: async () => 0 } } } as unknown as AppContext);
  c.issued.value = state.issued ?? false;
  c.rejected.value = state.rejected ?? false;
  c.timedOut.value = state.timedOut ?? false;
  c.secondsLeft.value = 7;
  c.rejectionMessage.value = 'Rejeição 539';
  c.step.saleNoteNumber.value = '000481';
  act(() => render(<NfceView c={c} />, root));
  const text = (selector: string) => root.querySelector(selector)?.textContent ?? null;
  return {
    detail: text('.nfce-detail'),
    headline: text('.nfce-headline'),
    seconds: text('.nfce-seconds'),
    refresh: root.querySelector('.nfce-refresh img')?.getAttribute('src') ?? null,
    buttons: [...root.querySelectorAll('button')].map((b) => b.textContent).filter((t) => t !== ''),
  };
}

describe('what the NFC-e screen shows', () => {
  // secondsLeft is 7 in each case, so '7' means the countdown is drawn and null that something
  // took its place. The last case has two "Cancelar": one from the time-out block, one from the
  // rejected actions.
  it.each([
    ['polling', {}, { detail: null, headline: 'Emitindo NFCE...', seconds: '7', refresh: null, buttons: [] }],
    ['timed out', { timedOut: true }, { detail: 'Não foi possivel\n emitir NFC-E! Verifique o servidor.', headline: 'Emitindo NFCE...', seconds: null, refresh: 'imagens/refresh.png', buttons: ['Cancelar'] }],
    ['issued', { issued: true }, { detail: null, headline: 'NFC-E EMITIDA COM SUCESSO\n000481', seconds: null, refresh: null, buttons: ['Imprimir NFCe', 'Imprimir Ficha', 'Encerrar'] }],
    ['issued after the time-out', { issued: true, timedOut: true }, { detail: null, headline: 'NFC-E EMITIDA COM SUCESSO\n000481', seconds: null, refresh: null, buttons: ['Imprimir NFCe', 'Imprimir Ficha', 'Encerrar'] }],
    ['rejected', { rejected: true }, { detail: 'Rejeição 539', headline: 'Falha ao emitir nfce', seconds: '7', refresh: null, buttons: ['Cancelar'] }],
    ['rejected after the time-out', { rejected: true, timedOut: true }, { detail: 'Rejeição 539', headline: 'Falha ao emitir nfce', seconds: null, refresh: 'imagens/refresh.png', buttons: ['Cancelar', 'Cancelar'] }],
  ])('%s', (_name, state, expected) => {
    expect(show(state)).toEqual(expected);
  });

  it.each([
    ['0.00', null],
    ['5.50', 'Troco: R$5.50'],
    ['-0.01', null],
    ['abc', null],
  ])('cashChangeText %j gives the change line %j', (cash, line) => {
    expect(changeText(cash)).toBe(line);
    // Set before `show`, because the view reads the global while it renders.
    AppGlobals.cashChangeText = cash;
    show({ issued: true });
    expect(root.querySelector('.nfce-change')?.textContent ?? null).toBe(line);
  });

  it('the title logo is the Tavlo logo', () => {
    show({});
    expect(root.querySelector('.nfce-logo img')!.getAttribute('src')).toBe('imagens/tavlogo 1.png');
  });
});
