// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FACES, warmFonts } from './fontWarmUp';
import { FakeClock } from '../../tests/support/fakeClock';

describe('the font faces laid out ahead', () => {
  it('adds one face per step, hidden from sight and from assistive technology, and leaves nothing behind', async () => {
    document.body.innerHTML = '';
    const clock = new FakeClock();
    warmFonts(document, clock);
    const probe = document.body.lastElementChild as HTMLElement;
    expect(probe.getAttribute('aria-hidden')).toBe('true');
    expect(probe.style.visibility).toBe('hidden');
    const seen: string[] = [];
    for (let i = 0; i < FACES.length; i++) {
      const span = probe.children[i] as HTMLElement;
      seen.push(`${span.style.fontWeight} ${span.style.fontStyle}`);
      // warmFonts lays the first face out itself, before the clock moves, so i + 1 spans stand
      // here ahead of each advance.
      expect(probe.children).toHaveLength(i + 1);
      // The sixth advance, at 300 ms, finds no face left in the list, so that step removes the
      // probe and sets no timer, which is why nothing stays pending.
      await clock.advance(50);
    }
    expect(seen).toEqual(FACES);
    expect(probe.isConnected).toBe(false);
    expect(clock.pending).toBe(0);
  });
});
