/**
 * The cases of the blank rule, shared by its own test, the feedback screen's
 * and the server's, so that both ends are held to the same ones.
 */
export const BLANK_TEXTS: readonly (readonly [string, string])[] = [
  ['empty text', ''],
  ['spaces', '   '],
  ['a tab', '\t'],
  ['line breaks', '\n\r\n'],
  ['an ideographic space', '\u3000'],
  ['a no-break space', '\u00a0'],
  ['the other space separators', '\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u202f\u205f'],
  ['line and paragraph separators', '\u2028\u2029'],
  ['a next-line control', '\u0085'],
  ['a vertical tab and a form feed', '\u000b\u000c'],
  ['a byte-order mark', '\ufeff'],
  ['a NUL', '\u0000'],
  ['other controls', '\u0001\u0002\u007f\u009f'],
  ['a zero-width space', '\u200b'],
  ['zero-width joiners and a word joiner', '\u200c\u200d\u2060'],
  ['direction marks', '\u200e\u200f\u202a\u202e'],
  ['a variation selector alone', '\ufe0f'],
  ['a Hangul filler', '\u3164'],
  ['a tag character', '\u{e0041}'],
  ['all of them together', ' \t\n\u3000\u00a0\u2028\u0085\ufeff\u200b\u0001'],
];

export const TEXTS_WITH_CONTENT: readonly (readonly [string, string])[] = [
  ['one character', '好'],
  ['text with its blanks around it', '  \u3000很好用\n谢谢 \n'],
  ['an emoji alone', '👍🏽'],
  ['an emoji with its variation selector', '\u2764\ufe0f'],
  ['a character between zero-width spaces', '\u200b.\u200b'],
  ['a combining mark alone', '\u0301'],
];
