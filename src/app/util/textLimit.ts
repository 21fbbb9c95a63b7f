import { graphemeSegments } from 'unicode-segmenter/grapheme';

/**
 * Length limits on typed text (a device's name, the feedback, the contact),
 * counted in UTF-16 code units as a phone's input limit counts them, that never
 * cut what a person sees as one character: an emoji with its skin tone, a ZWJ
 * family, a flag, a keycap, a letter with its combining marks in any script.
 * The boundaries are the Unicode grapheme rules of unicode-segmenter: Hermes has
 * no `Intl.Segmenter`, and React Native's own `maxLength` cuts such sequences.
 */

/** The offsets at which a character of `text` ends, in order, the text's length last. */
function characterEnds(text: string): number[] {
  return Array.from(graphemeSegments(text), ({ index, segment }) => index + segment.length);
}

/** The longest start of `text` of at most `limit` code units that ends between two characters. */
export function cutAtCharacter(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = 0;
  for (const at of characterEnds(text)) {
    if (at > limit) break;
    end = at;
  }
  return text.slice(0, end);
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;
/** Whether `at` falls between the two halves of a surrogate pair of `text`. */
const splitsPair = (text: string, at: number) => isHighSurrogate(text.charCodeAt(at - 1)) && isLowSurrogate(text.charCodeAt(at));

/**
 * What an edit from `previous` to `next` leaves under `limit` code units: the
 * edit itself when it fits. Otherwise the text around the edit stays as it was
 * and of what was typed or pasted as much as fits, ending between two
 * characters of the new text (a character typed into a full field is refused);
 * a text that was already over the limit is cut to it.
 */
export function limitEdit(previous: string, next: string, limit: number): string {
  if (next.length <= limit) return next;
  const shortest = Math.min(previous.length, next.length);
  // The unchanged start and end, neither ending inside a surrogate pair of either text: 😀 and 😁 share their first half.
  let head = 0;
  while (head < shortest && previous[head] === next[head]) head++;
  if (head > 0 && (splitsPair(next, head) || splitsPair(previous, head))) head--;
  let tail = 0;
  while (tail < shortest - head && previous[previous.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  if (tail > 0 && (splitsPair(next, next.length - tail) || splitsPair(previous, previous.length - tail))) tail--;
  const room = limit - head - tail;
  if (room < 0) return cutAtCharacter(next, limit);
  // The inserted text ends where a character of the whole new text ends (a
  // mark typed after a letter ends with it), or at the edit's start: what was
  // there before is never dropped.
  let end = head;
  for (const at of characterEnds(next)) {
    if (at > head + room || at > next.length - tail) break;
    if (at > head) end = at;
  }
  return next.slice(0, end) + next.slice(next.length - tail);
}
