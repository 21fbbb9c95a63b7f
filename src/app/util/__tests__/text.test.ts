/*
 * Pins that `replaceAll` reads its pattern as a global, multiline regular expression: an unescaped
 * `.` turns all five characters of `a.b.c` into dashes.
 */
import { replaceAll } from '../text';

describe('replaceAll', () => {
  it.each([
    ['0A:1B:2C:3D:4E:5F', ':', '', '0A1B2C3D4E5F'],
    ['a.b.c', '.', '-', '-----'],
    ['a.b.c', '\\.', '-', 'a-b-c'],
    ['one\ntwo', '^', '> ', '> one\n> two'],
  ])('%p with pattern %p and %p gives %p', (text, pattern, replacement, expected) => {
    expect(replaceAll(text, pattern, replacement)).toBe(expected);
  });

  it('leaves the built-in String.prototype.replaceAll reading text patterns literally', () => {
    expect('a.b.c'.replaceAll('.', '-')).toBe('a-b-c');
  });
});
