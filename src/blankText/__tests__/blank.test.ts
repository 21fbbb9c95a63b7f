/*
 * Runs isBlankText over the shared case tables, then compares it with the engine's own Unicode
 * property classes, one code point at a time.
 */
import { isBlankText } from '..';
import { BLANK_TEXTS, TEXTS_WITH_CONTENT } from '../cases';

describe('the blank rule', () => {
  it.each(BLANK_TEXTS)('counts %s as blank', (_case, text) => {
    expect(isBlankText(text)).toBe(true);
  });

  it.each(TEXTS_WITH_CONTENT)('counts %s as saying something', (_case, text) => {
    expect(isBlankText(text)).toBe(false);
  });

  it("takes in exactly Unicode's white space, controls and default-ignorable characters", () => {
    const unicode = /[\p{White_Space}\p{Cc}\p{Default_Ignorable_Code_Point}]/u;
    const differing: string[] = [];
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint += 1) {
      // Lone surrogates are no characters of their own.
      if (codePoint >= 0xd800 && codePoint <= 0xdfff) continue;
      const character = String.fromCodePoint(codePoint);
      // Mismatches are gathered in hex, so one run shows the whole difference.
      if (isBlankText(character) !== unicode.test(character)) differing.push(codePoint.toString(16));
    }
    expect(differing).toEqual([]);
  });
});
