import fc from 'fast-check';
import { characterEnds, cutAtCharacter, limitEdit } from '../textLimit';

const LIMIT = 150;
const PIECES = ['a', '好', '𠀀', '😀', '😁', '👍', '🏽', '\u200d', '\ufe0f', '\u20e3', '1', '🇨', '🇳', '\u0301', '\r', '\n', '👨', '👩', '🏴', '\u{e0067}', '\u{e007f}', ' '];
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const filler = (length: number) => '好'.repeat(length);

/** Where Intl.Segmenter (the full Unicode rules) lets a character end. */
const segmenterEnds = (text: string) =>
  [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].map(({ index, segment }) => index + segment.length);

// Characters that take more than one code unit, each typed (or pasted) at once.
const WIDE = {
  'a surrogate pair': '😀',
  'a CJK character outside the basic plane': '𠀀',
  'a skin tone': '👍🏽',
  'a ZWJ family': '👨‍👩‍👧‍👦',
  'a flag': '🇨🇳',
  'a keycap': '1️⃣',
  'a subdivision flag': '🏴󠁧󠁢󠁳󠁣󠁴󠁿',
  'a letter and its accent': 'e\u0301',
  'a Windows line break': '\r\n',
};

describe('the length limit of typed text', () => {
  it.each(Object.entries(WIDE))('takes %s only whole: where it would pass the limit it is left out', (_name, wide) => {
    const room = LIMIT - wide.length;
    // It fits exactly at the limit ...
    expect(limitEdit(filler(room), filler(room) + wide, LIMIT)).toBe(filler(room) + wide);
    // ... and one code unit less room leaves it out entirely, not a part of it.
    expect(limitEdit(filler(room + 1), filler(room + 1) + wide, LIMIT)).toBe(filler(room + 1));
  });

  it('keeps the text around an insertion and takes of the inserted text what fits', () => {
    const before = `${filler(140)}结尾`;
    const after = limitEdit(before, `${filler(70)}ab😀cdefghij😀${filler(70)}结尾`, LIMIT);
    expect(after).toBe(`${filler(70)}ab😀cdef${filler(70)}结尾`);
    expect(after).toHaveLength(LIMIT);
  });

  it('does not split a pair shared by the old text and the inserted one', () => {
    // 😀 and 😁 share their high surrogate: the unchanged start must not end between the two halves.
    expect(limitEdit(`${filler(147)}😀`, `${filler(147)}😁😀`, LIMIT)).toBe(`${filler(147)}😀`);
    expect(limitEdit(`${filler(145)}😀`, `${filler(145)}😁😁😀`, LIMIT)).toBe(`${filler(145)}😁😀`);
  });

  it('cuts a paste longer than the limit at the last whole character', () => {
    expect(limitEdit('', `${filler(149)}👍🏽更多`, LIMIT)).toBe(filler(149));
    expect(cutAtCharacter('🇨🇳🇯🇵', 6)).toBe('🇨🇳');
  });

  it('never ends a character where the Unicode rules would not', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...PIECES), { maxLength: 24 }), parts => {
        const text = parts.join('');
        const allowed = new Set(segmenterEnds(text));
        expect(characterEnds(text).filter(end => !allowed.has(end))).toEqual([]);
      }),
      { numRuns: 500 },
    );
  });

  it('keeps every edit under the limit, loses none of the old text and leaves no half pair', () => {
    const small = 12;
    const text = (maxLength: number) => fc.array(fc.constantFrom(...PIECES), { maxLength }).map(parts => parts.join(''));
    fc.assert(
      fc.property(text(8), text(8), fc.nat(), (old, typed, at) => {
        const previous = cutAtCharacter(old, small);
        const ends = [0, ...characterEnds(previous)];
        const split = ends[at % ends.length]!;
        const next = previous.slice(0, split) + typed + previous.slice(split);
        const after = limitEdit(previous, next, small);
        expect(after.length).toBeLessThanOrEqual(small);
        expect(after.length).toBeGreaterThanOrEqual(previous.length);
        expect(LONE_SURROGATE.test(after)).toBe(false);
        if (next.length <= small) expect(after).toBe(next);
      }),
      { numRuns: 1000 },
    );
  });
});
