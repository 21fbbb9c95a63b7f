/**
 * The characters of a text as a person sees them (an emoji with its skin tone,
 * a flag or a family is one), where the engine can tell them apart, and whole
 * code points where it cannot.
 */
function characters(text: string): string[] {
  if (typeof Intl.Segmenter === 'function') {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), part => part.segment);
  }
  return Array.from(text);
}

/** The longest run of whole characters from the start that fits in `room` code units. */
function fitting(chars: readonly string[], room: number): string {
  let taken = '';
  for (const char of chars) {
    if (taken.length + char.length > room) break;
    taken += char;
  }
  return taken;
}

/**
 * What a text input that holds at most `max` UTF-16 code units (the count a
 * phone's input limit uses) shows after its text changed from `previous` to
 * `next`. A change that fits is kept whole. One that does not keeps what was
 * there and as much of what was typed or pasted as fits, cut only between
 * whole characters, so no emoji is ever left in halves; a character typed
 * into a full input is refused.
 */
export function limitInput(previous: string, next: string, max: number): string {
  if (next.length <= max) return next;
  const chars = characters(next);
  // Where the change lies: the characters `next` shares with `previous` at its start and at its end.
  let head = 0;
  let headLength = 0;
  while (head < chars.length && previous.startsWith(chars[head], headLength)) {
    headLength += chars[head].length;
    head += 1;
  }
  let tail = 0;
  let tailLength = 0;
  while (head + tail < chars.length) {
    const char = chars[chars.length - 1 - tail];
    const end = previous.length - tailLength;
    if (end - char.length < headLength || !previous.endsWith(char, end)) break;
    tailLength += char.length;
    tail += 1;
  }
  if (headLength + tailLength > max) return fitting(chars, max);
  const inserted = fitting(chars.slice(head, chars.length - tail), max - headLength - tailLength);
  return chars.slice(0, head).join('') + inserted + chars.slice(chars.length - tail).join('');
}
