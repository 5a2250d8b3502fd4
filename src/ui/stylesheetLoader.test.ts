import { beforeAll, describe, expect, it } from 'vitest';
import { __vitePreload } from './stylesheetLoader';

// The page's head as far as the loader uses it; the sheets load when a test says so (the test
// DOMs either fetch them or refuse them at once).
interface Link {
  rel: string;
  href: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  remove(): void;
}
const head: Link[] = [];
beforeAll(() => {
  const link = (): Link => ({ rel: '', href: '', onload: null, onerror: null, remove() { head.splice(head.indexOf(this), 1); } });
  Object.assign(globalThis, { document: { createElement: link, head: { appendChild: (l: Link) => head.push(l) } } });
});

const BASE = 'http://terminal.local/assets/start-x.js';
const links = () => head.filter((l) => l.rel === 'stylesheet');
const settle = (href: string, how: 'load' | 'error') => {
  // The loader adds its link before it returns its promise, so a sheet can be settled right after
  // the call. A failed link has left `head`, so at a retry this finds the new one.
  const l = links().find((x) => x.href === href)!;
  (how === 'load' ? l.onload : l.onerror)!();
};

describe('the loader of modules with stylesheets', () => {
  it('imports the module once its stylesheet has loaded, and puts each stylesheet in the page once', async () => {
    const order: string[] = [];
    // The `data:` address does not end in ".css" and is skipped. The second call finds the first
    // one's pending promise and adds no link.
    const first = __vitePreload(async () => (order.push('module'), 'm1'), ['data:text/css,', './later-a.css'], BASE);
    const second = __vitePreload(async () => 'm2', ['./later-a.css'], BASE);
    await Promise.resolve();
    expect(order).toEqual([]);
    expect(links().map((l) => l.href)).toEqual(['http://terminal.local/assets/later-a.css']);
    settle('http://terminal.local/assets/later-a.css', 'load');
    expect(await first).toBe('m1');
    expect(await second).toBe('m2');
    // loaded once: a later import waits for nothing and adds nothing
    expect(await __vitePreload(async () => 'm3', ['./later-a.css'], BASE)).toBe('m3');
    expect(links().length).toBe(1);
  });

  it('fails the import when the stylesheet fails, and tries it again at the next import', async () => {
    const href = 'http://terminal.local/assets/later-b.css';
    let imported = 0;
    const load = async () => ++imported;
    const failed = __vitePreload(load, ['./later-b.css'], BASE);
    settle(href, 'error');
    await expect(failed).rejects.toThrow(`stylesheet not loaded: ${href}`);
    // The rejection comes before `load` is reached, hence the 0; the retry below makes it 1.
    expect([imported, links().some((l) => l.href === href)]).toEqual([0, false]);
    const again = __vitePreload(load, ['./later-b.css'], BASE);
    settle(href, 'load');
    expect(await again).toBe(1);
  });

  it('imports at once what has no stylesheet', async () => {
    const before = links().length;
    expect(await __vitePreload(async () => 'plain', [], BASE)).toBe('plain');
    expect(await __vitePreload(async () => 'none', undefined, BASE)).toBe('none');
    expect(links().length).toBe(before);
  });
});
