/*
 * Checks `limitInput`, which gets a field's previous text, its next text and a limit, and returns
 * the text to show. When the next text is too long, what was already there stays and the insertion
 * is cut at a whole character.
 */
import { limitInput } from '../inputLimit';

/**
 * The limit counts UTF-16 code units, as `length` does: 😀 takes two, so eight of them fill the
 * field.
 */
const MAX = 16;
const FAMILY = '👨‍👩‍👧'; // 8 code units
const THUMB = '👍🏽'; // 4 code units

describe('limitInput', () => {
  // Each row is name, previous, next, shown. In the selection row `abc` and `p` keep 4 units,
  // which leaves 12 for the paste, or six emoji.
  it.each([
    ['a text that fits is kept whole', '', '客厅的净化器', '客厅的净化器'],
    ['sixteen letters fit', 'abcdefghijklmno', 'abcdefghijklmnop', 'abcdefghijklmnop'],
    ['a seventeenth letter typed at the end is refused', 'abcdefghijklmnop', 'abcdefghijklmnopq', 'abcdefghijklmnop'],
    ['a seventeenth letter typed in the middle is refused', 'abcdefghijklmnop', 'abcdefgh-ijklmnop', 'abcdefghijklmnop'],
    ['sixteen emoji pasted give the eight that fit, each whole', '', '😀'.repeat(16), '😀'.repeat(8)],
    ['an emoji typed with one code unit left is refused', 'abcdefghijklmno', 'abcdefghijklmno😀', 'abcdefghijklmno'],
    ['a family emoji is never split into its people', 'abcdefghijk', `abcdefghijk${FAMILY}`, 'abcdefghijk'],
    ['a skin tone stays with its hand', 'abcdefghijkl', `abcdefghijkl${THUMB}${THUMB}`, `abcdefghijkl${THUMB}`],
    ['a paste into the middle keeps both ends and what fits of the paste', 'abcdwxyz', 'abcd0123456789wxyz', 'abcd01234567wxyz'],
    ['a paste replacing a selection', 'abcdefghijklmnop', 'abc😀😀😀😀😀😀😀😀😀p', 'abc😀😀😀😀😀😀p'],
    ['the same emoji typed again next to itself', '😀'.repeat(8), '😀'.repeat(9), '😀'.repeat(8)],
  ])('%s', (_name, previous, next, shown) => {
    const result = limitInput(previous, next, MAX);
    expect(result).toBe(shown);
    expect(result.length).toBeLessThanOrEqual(MAX);
    // Never half of a surrogate pair.
    expect(result).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });

  // The old text alone passes the limit, so there is no room to work out for an insertion and the
  // result is simply the first 16 units.
  it('a previous text already over the limit gives the start of the new one that fits', () => {
    expect(limitInput('x'.repeat(20), `${'x'.repeat(20)}y`, MAX)).toBe('x'.repeat(16));
  });
});
