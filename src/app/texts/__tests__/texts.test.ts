import * as TEXTS from '..';

/** Every text of a group, with where it sits ("FRAME_TEXTS.header.back"). */
function texts(value: unknown, at: string): Array<[at: string, text: string]> {
  if (typeof value === 'string') return [[at, value]];
  // A text with blanks to fill: it must give a text once they are filled.
  if (typeof value === 'function') return texts((value as (...parts: string[]) => unknown)('甲', '乙'), `${at}()`);
  if (typeof value !== 'object' || value === null) throw new Error(`${at} is neither a text nor a group of texts`);
  return Object.entries(value).flatMap(([key, inner]) => texts(inner, `${at}.${key}`));
}

const all = Object.entries(TEXTS).flatMap(([name, group]) => texts(group, name));

describe('the texts module', () => {
  it('holds texts only, none of them empty', () => {
    expect(all.length).toBeGreaterThan(0);
    expect(all.filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it('spells each text once: a word that several screens show is shared, not copied', () => {
    const places = new Map<string, string[]>();
    for (const [at, text] of all) places.set(text, [...(places.get(text) ?? []), at]);
    expect([...places.values()].filter(at => at.length > 1)).toEqual([]);
  });
});
