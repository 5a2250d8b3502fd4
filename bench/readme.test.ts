/*
 * Checks replaceBlock on strings alone, with no file touched: one shared section is put in place
 * of an existing block, appended when absent, and refused when its block is unclosed.
 */
import { describe, expect, it } from 'vitest';
import { replaceBlock } from './readme';

const section = { id: 'taps', heading: '### Taps', body: '| new |' };
const open = '<!-- bench:taps (written by npm run bench; edit around it, not inside) -->';

describe('the generated blocks of bench/README.md', () => {
  it('replaces only what stands between the block\'s comments; the notes around it stay', () => {
    // The opening line differs from the expected one after the id: the block is found by its
    // prefix, and its marker lines are rewritten too.
    const before = ['# B', '', '### Taps', '', '<!-- bench:taps old comment -->', '| old |', '| rows |', '<!-- /bench:taps -->', '', 'Notes by hand.', ''].join('\n');
    expect(replaceBlock(before, section)).toBe(['# B', '', '### Taps', '', open, '| new |', '<!-- /bench:taps -->', '', 'Notes by hand.', ''].join('\n'));
  });

  it('adds a block not there yet at the end, under its heading', () => {
    // Trailing newlines are trimmed before appending, so one blank line precedes the heading.
    expect(replaceBlock('# B\n\nNotes.\n', section)).toBe(['# B', '', 'Notes.', '', '### Taps', '', open, '| new |', '<!-- /bench:taps -->', ''].join('\n'));
  });

  it('refuses a block left open, which would swallow the notes after it', () => {
    expect(() => replaceBlock('<!-- bench:taps x -->\n| old |\n\nNotes.\n', section)).toThrow(/not closed/);
  });
});
