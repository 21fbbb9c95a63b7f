// The length limits of the rename, feedback and contact fields, on an engine
// without Intl.Segmenter (Hermes has none): the module is loaded with it gone,
// and the Unicode rules it must follow are read from the real one kept aside.
import fc from 'fast-check';

/**
 * A type-only import is erased at run time, so it does not load the module while `Intl.Segmenter`
 * still exists.
 */
type TextLimit = typeof import('../textLimit');

/**
 * Must be taken before `beforeAll` deletes it: `unicodeEnds` uses it as the reference, and
 * `afterAll` puts it back.
 */
const Segmenter = Intl.Segmenter;
let cutAtCharacter: TextLimit['cutAtCharacter'];
let limitEdit: TextLimit['limitEdit'];

beforeAll(() => {
  delete (Intl as { Segmenter?: unknown }).Segmenter;
  // The isolated registry gives a fresh copy of the module, evaluated after the deletion. A copy
  // loaded earlier could have picked up the segmenter already.
  jest.isolateModules(() => ({ cutAtCharacter, limitEdit } = require('../textLimit') as TextLimit));
});
afterAll(() => Object.assign(Intl, { Segmenter }));

/** Where the Unicode rules let a character end. */
const unicodeEnds = (text: string) =>
  [...new Segmenter('zh', { granularity: 'grapheme' }).segment(text)].map(({ index, segment }) => index + segment.length);

/**
 * Without the `u` flag the pattern sees single code units, so it finds a high half with no low
 * half after it, or a low half with no high half before it.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/**
 * 好 is one code unit, so the filler's length is exact and each case can be placed right at the
 * limit.
 */
const filler = (length: number) => '好'.repeat(length);

// Characters of more than one code unit, each typed or pasted at once.
const WIDE = {
  'a surrogate pair': '😀',
  'a CJK character outside the basic plane': '𠀀',
  'a skin tone': '👍🏽',
  'a ZWJ family': '👨‍👩‍👧‍👦',
  'a flag': '🇨🇳',
  'a keycap': '1️⃣',
  'a subdivision flag': '🏴󠁧󠁢󠁳󠁣󠁴󠁿',
  'a Latin letter and its accent': 'e\u0301',
  'a Hindi syllable (नि)': 'नि',
  'a Bengali syllable (কি)': 'কি',
  'a Thai consonant with two marks (ที่)': 'ที่',
  'an Arabic letter and its vowel (بِ)': 'بِ',
  'a Hebrew letter with its points (שָׁ)': 'שָׁ',
  'a Windows line break': '\r\n',
};

describe('the length limit of typed text, without Intl.Segmenter', () => {
  it('runs with Intl.Segmenter gone', () => {
    expect('Segmenter' in Intl).toBe(false);
  });

  // For 😀, two units long, `room` is 14: after 14 fillers it ends exactly at 16 and is kept, after
  // 15 it would end at 17 and is dropped whole.
  it.each(Object.entries(WIDE))('takes %s only whole: where it would pass the limit it is left out', (_name, wide) => {
    const limit = 16;
    const room = limit - wide.length;
    expect(limitEdit(filler(room), filler(room) + wide, limit)).toBe(filler(room) + wide);
    expect(limitEdit(filler(room + 1), filler(room + 1) + wide, limit)).toBe(filler(room + 1));
    // Pasted whole at the limit, it is cut before, never inside.
    expect(cutAtCharacter(filler(room + 1) + wide, limit)).toBe(filler(room + 1));
  });

  const FAMILY = '👨‍👩‍👧';
  const THUMB = '👍🏽';
  // Several rows catch an edit that is compared unit by unit. 😁 and 😀 share their first half, so a
  // plain common prefix would end inside a pair. A vowel sign joins the letter before it, so the
  // inserted part does not start at a character boundary. In the flag row the lone 🇨 must pair
  // with the new 🇳, which gives 14 units; the second flag would need 18.
  it.each([
    ['a text that fits is kept whole', '', '客厅的净化器', '客厅的净化器'],
    ['a seventeenth letter typed at the end is refused', 'abcdefghijklmnop', 'abcdefghijklmnopq', 'abcdefghijklmnop'],
    ['a seventeenth letter typed in the middle is refused', 'abcdefghijklmnop', 'abcdefgh-ijklmnop', 'abcdefghijklmnop'],
    ['sixteen emoji pasted give the eight that fit, each whole', '', '😀'.repeat(16), '😀'.repeat(8)],
    ['a family is never split into its people', 'abcdefghijk', `abcdefghijk${FAMILY}`, 'abcdefghijk'],
    ['a skin tone stays with its hand', 'abcdefghijkl', `abcdefghijkl${THUMB}${THUMB}`, `abcdefghijkl${THUMB}`],
    ['flags typed after a lone regional letter pair up as in the whole text', 'abcdefghij🇨', 'abcdefghij🇨🇳🇯🇵', 'abcdefghij🇨🇳'],
    ['a paste into the middle keeps both ends and what fits of the paste', 'abcdwxyz', 'abcd0123456789wxyz', 'abcd01234567wxyz'],
    ['a paste replacing a selection', 'abcdefghijklmnop', 'abc😀😀😀😀😀😀😀😀😀p', 'abc😀😀😀😀😀😀p'],
    ['the same emoji typed again next to itself', '😀'.repeat(8), '😀'.repeat(9), '😀'.repeat(8)],
    ['an emoji sharing its first half with the one before it', `${filler(13)}😀`, `${filler(13)}😁😀`, `${filler(13)}😀`],
    ['a mark typed onto the last letter of a full field', `${filler(15)}e`, `${filler(15)}e\u0301`, `${filler(15)}e`],
    ['a Hindi vowel sign typed onto its consonant with room for it', `${filler(14)}न`, `${filler(14)}नि`, `${filler(14)}नि`],
    ['a text already over the limit gives the start of the new one that fits', 'x'.repeat(20), `${'x'.repeat(20)}y`, 'x'.repeat(16)],
  ])('at 16 code units: %s', (_name, previous, next, shown) => {
    const result = limitEdit(previous, next, 16);
    expect(result).toBe(shown);
    expect(result.length).toBeLessThanOrEqual(16);
    expect(LONE_SURROGATE.test(result)).toBe(false);
  });

  it.each([
    ['a lone high surrogate', 'ab\ud83dcd'],
    ['a lone low surrogate', 'ab\ude00cd'],
  ])('takes %s as a character of its own, neither lost nor joined to its neighbours', (_name, text) => {
    // The text has five units, so it passes untouched. Cut at 3 it ends right after the lone half,
    // and cut at 2 right before it.
    expect(limitEdit('', text, 16)).toBe(text);
    expect(cutAtCharacter(text, 3)).toBe(text.slice(0, 3));
    expect(cutAtCharacter(text, 2)).toBe('ab');
  });

  // Pieces that join or break in every way the rules know.
  const PIECES = ['a', '好', '𠀀', '😀', '😁', '👍', '🏽', '\u200d', '\ufe0f', '\u20e3', '1', '🇨', '🇳', '\u0301', '\r', '\n', '👨', '👩', '🏴', '\u{e0067}', '\u{e007f}', 'न', 'ि', 'ท', 'ี', '่', 'ب', 'ِ', '\ud83d', ' '];
  // Pieces are joined in random order, so characters also form across them, such as two regional
  // letters becoming a flag or a joiner linking two people.
  const text = (maxLength: number) => fc.array(fc.constantFrom(...PIECES), { maxLength }).map(parts => parts.join(''));

  it('cuts only where the Unicode rules end a character', () => {
    fc.assert(
      fc.property(text(24), fc.nat(40), (whole, limit) => {
        const cut = cutAtCharacter(whole, limit);
        expect(cut.length).toBeLessThanOrEqual(limit);
        // 0 is allowed because the first character alone may be longer than the limit, which
        // leaves an empty text.
        expect([0, ...unicodeEnds(whole)]).toContain(cut.length);
      }),
      { numRuns: 500 },
    );
  });

  it('keeps every edit under the limit and loses none of the old text', () => {
    const small = 12;
    fc.assert(
      fc.property(text(8), text(8), fc.nat(), (old, typed, at) => {
        // The old text is cut to the limit first, since the promise to lose none of it holds only
        // for a field that was within its limit.
        const previous = cutAtCharacter(old, small);
        const ends = [0, ...unicodeEnds(previous)];
        // The remainder turns any random number into a valid index, so the typed text goes in at a
        // character boundary, as it would at a cursor.
        const split = ends[at % ends.length]!;
        const next = previous.slice(0, split) + typed + previous.slice(split);
        const after = limitEdit(previous, next, small);
        expect(after.length).toBeLessThanOrEqual(small);
        // Typed text may be refused in part or in full, but the result never gets shorter than
        // what the field held.
        expect(after.length).toBeGreaterThanOrEqual(previous.length);
        // A text within the limit must come back exactly as typed, even when the new piece merges
        // with its neighbours.
        if (next.length <= small) expect(after).toBe(next);
      }),
      { numRuns: 1000 },
    );
  });
});
