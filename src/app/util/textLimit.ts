/**
 * Length limits on typed text, counted in UTF-16 code units (the way the
 * counter shows them), that never cut what a person sees as one character:
 * not a surrogate pair, nor an emoji sequence (skin tone, ZWJ family, flag,
 * keycap, tag), nor a letter and its combining marks. React Native's own
 * `maxLength` cuts such sequences on the web, so the app keeps its limits
 * itself.
 */

const CR = 0x0d;
const LF = 0x0a;
const ZWJ = 0x200d;

/** Code points that belong to the character before them (the emoji and the combining blocks). */
function extendsPrevious(cp: number): boolean {
  return (
    cp === ZWJ ||
    (cp >= 0x0300 && cp <= 0x036f) || // combining diacritical marks
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) || // marks for symbols, the keycap among them
    (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors (emoji or text style)
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tones
    (cp >= 0xe0020 && cp <= 0xe007f) || // tags of subdivision flags
    (cp >= 0xe0100 && cp <= 0xe01ef)
  );
}

const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/**
 * The offsets at which a character ends, in order, the text's length last.
 * Where it is unsure it keeps code points together, so a cut at these
 * offsets may drop a little more than needed but never splits a character.
 */
export function characterEnds(text: string): number[] {
  const ends: number[] = [];
  let previous = -1;
  let indicators = 0;
  for (let at = 0; at < text.length; ) {
    const cp = text.codePointAt(at)!;
    const joined =
      at > 0 &&
      ((previous === CR && cp === LF) ||
        extendsPrevious(cp) ||
        previous === ZWJ ||
        // Flags are pairs of regional indicators, counted from the start of the run.
        (isRegionalIndicator(cp) && isRegionalIndicator(previous) && indicators % 2 === 1));
    if (at > 0 && !joined) ends.push(at);
    indicators = isRegionalIndicator(cp) ? (isRegionalIndicator(previous) ? indicators + 1 : 1) : 0;
    previous = cp;
    at += cp > 0xffff ? 2 : 1;
  }
  if (text.length > 0) ends.push(text.length);
  return ends;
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

/**
 * What an edit from `previous` to `next` leaves under `limit` code units:
 * the edit itself when it fits; otherwise as much of what was typed or
 * pasted as fits, in whole characters, and the text around it kept, as a
 * phone's text field does with its length limit.
 */
export function limitEdit(previous: string, next: string, limit: number): string {
  if (next.length <= limit) return next;
  const shortest = Math.min(previous.length, next.length);
  // The unchanged start and end of the text, each ending or beginning between code points, not inside a pair.
  let head = 0;
  while (head < shortest && previous[head] === next[head]) head++;
  if (head > 0 && isHighSurrogate(next.charCodeAt(head - 1))) head--;
  let tail = 0;
  while (tail < shortest - head && previous[previous.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  if (tail > 0 && isLowSurrogate(next.charCodeAt(next.length - tail))) tail--;
  const room = limit - head - tail;
  if (room < 0) return cutAtCharacter(next, limit);
  return next.slice(0, head) + cutAtCharacter(next.slice(head, next.length - tail), room) + next.slice(next.length - tail);
}
