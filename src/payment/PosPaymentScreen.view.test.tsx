// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { LocalBase } from '../state/LocalBase';
import { Cards } from '../backoffice/records';
import { Navigator } from '../ui/navigator';
import { Dialogs } from '../ui/dialogs';
import type { AppContext } from '../state/AppContext';
import type { Platform } from '../platform/ports';
import { posPaymentScreen } from './PosPaymentScreen';

// The document and the LocalBase lists outlive a test, so both are emptied here; otherwise tiles
// and brands would carry over into the next one.
afterEach(() => {
  document.body.innerHTML = '';
  LocalBase.cred = [];
  LocalBase.debt = [];
});

/**
 * Call this only after filling LocalBase.cred and LocalBase.debt: posPaymentScreen copies both
 * lists when it is called, so brands added later get no tile. The platform can be an empty object
 * because the test only draws the screen and selects a brand.
 */
function mounted() {
  const log = { log: () => undefined };
  const app = { platform: {} as Platform, nav: new Navigator({}, log), dialogs: new Dialogs(), log, hideKeyboard: () => undefined, ready: Promise.resolve() } as AppContext;
  const { View } = posPaymentScreen(app);
  const root = document.createElement('div');
  document.body.append(root);
  act(() => render(<View />, root));
  return root;
}

describe('the card-machine brand tiles', () => {
  it('fill the strips from the two lists, and a picture that fails gives way: a card icon for credit, the name above it for debit', () => {
    LocalBase.cred = [new Cards(1, 'Visa', 'C', 1), new Cards(9, 'Sorocred', 'C', 99)];
    LocalBase.debt = [new Cards(7, 'Maestro', 'D', 7), new Cards(12, 'Banricompras', 'D', 98)];
    const root = mounted();
    // Queries the document on each call, so checks made after a redraw see the current tiles.
    const tiles = (kind: string) => Array.from(root.querySelectorAll(`.brand-strip[data-kind=${kind}] .brand-tile`));
    // Sorocred has id 9 but picture 99, which shows that the source is built from id_imagem.
    expect(tiles('cred').map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual(['imagens/cards/1.png', 'imagens/cards/99.png']);
    // The error events are fired by hand on the second tile of each strip; each sets the failed
    // flag of its own BrandPicture, and act applies the redraw before the checks.
    act(() => {
      tiles('cred')[1]!.querySelector('img')!.dispatchEvent(new Event('error'));
      tiles('debt')[1]!.querySelector('img')!.dispatchEvent(new Event('error'));
    });
    const sorocred = tiles('cred')[1]!.querySelector('.brand-frame')!;
    // The frame has no text for credit because the name is drawn outside it, in brand-name; the
    // debit fallback repeats the name inside the frame.
    expect([sorocred.querySelector('img'), sorocred.querySelector('svg.card-icon') !== null, sorocred.textContent]).toEqual([null, true, '']);
    const banri = tiles('debt')[1]!.querySelector('.brand-frame')!;
    expect([banri.querySelector('img'), banri.querySelector('.brand-fallback svg.card-icon') !== null, banri.textContent]).toEqual([null, true, 'Banricompras']);
    act(() => (tiles('debt')[0] as HTMLElement).click());
    // Counted over both strips, since they share one selection.
    expect(root.querySelectorAll('.brand-tile.selected')).toHaveLength(1);
    expect(tiles('debt')[0]!.classList.contains('selected')).toBe(true);
    // the failed pictures stay replaced after the redraw
    expect(tiles('cred')[1]!.querySelector('img')).toBeNull();
  });
});
