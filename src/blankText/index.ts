/**
 * When a text says nothing: it has no character other than white space,
 * control characters and the characters that show nothing at all (zero-width
 * spaces and joiners, the byte-order mark, variation selectors, tags, Hangul
 * fillers). The feedback screen and the server both refuse a blank message by
 * this one rule, so a message the phone sends is never refused by the server
 * for being blank, nor one the phone refused stored.
 *
 * The set is Unicode's White_Space, the controls (Cc) and
 * Default_Ignorable_Code_Point, written out as ranges: Hermes reads no
 * Unicode property escapes in its regular expressions.
 */

const NOTHING_TO_SEE: readonly (readonly [number, number])[] = [
  // Controls (C0, DEL and C1), which hold the tab, the line breaks and U+0085.
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  // Space separators and the other white space.
  [0x0020, 0x0020],
  [0x00a0, 0x00a0],
  [0x1680, 0x1680],
  [0x2000, 0x200a],
  [0x2028, 0x2029],
  [0x202f, 0x202f],
  [0x205f, 0x205f],
  [0x3000, 0x3000],
  // What is drawn as nothing.
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfff8],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

const escaped = (codePoint: number) => `\\u{${codePoint.toString(16)}}`;
const BLANK = new RegExp(`^[${NOTHING_TO_SEE.map(([from, to]) => `${escaped(from)}-${escaped(to)}`).join('')}]*$`, 'u');

/** Whether `text` is empty or holds only characters that say nothing. */
export function isBlankText(text: string): boolean {
  return BLANK.test(text);
}
