/*
 * Checks both directions between version texts and the server's type and build numbers.
 */
import { firmwareTypeOf, newVersionOf } from '../firmwareVersion';

describe('firmware versions', () => {
  // Only the low 16 bits count: 0x10105 shows as "15", like 261.
  it.each([
    [1, 10, '1..0A'],
    [1, 261, '1..15'],
    [1, 262, '1..16'],
    [12, 10, '1.2.0A'],
    [12, 261, '1.2.15'],
    [12, 262, '1.2.16'],
    [110, 10, '1.10.0A'],
    [110, 261, '1.10.15'],
    [110, 262, '1.10.16'],
    [12, 0x10105, '1.2.15'],
    [12, 0xab0b, '1.2.ABB'],
    [12, 0x0231, '1.2.231'],
  ])('type %p, version %p is shown as %s', (type, version, text) => {
    expect(newVersionOf(type, version)).toBe(text);
  });

  // Digits after a letter are ignored, and a number above the largest type gives null.
  it.each([
    ['1.2.15', 12],
    ['1.10.AB', 110],
    ['1', 1],
    ['1.2', 12],
    ['1x.2y.3', 12],
    ['', null],
    ['..', null],
    ['99999999999.9.0', null],
  ])('the version text %p asks for firmware type %p', (text, type) => {
    expect(firmwareTypeOf(text)).toBe(type);
  });
});
