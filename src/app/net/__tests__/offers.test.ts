/*
 * Runs the two offer readers on parsed data and pins their three outcomes: a cleaned copy,
 * undefined for no offer, or a MalformedOfferError.
 */
import { asAppOffer, asFirmwareOffer, MalformedOfferError } from '../offers';

describe('firmware offers', () => {
  it('reads an offer and leaves out what it does not know', () => {
    const data = { type: 12, version: 262, ctime: 1, desc: 'd', firmware: 'https://x/k7.bin', size: 9, extra: true };
    expect(asFirmwareOffer(data)).toEqual({ type: 12, version: 262, ctime: 1, desc: 'd', firmware: 'https://x/k7.bin' });
  });

  it.each([null, undefined])('reads %p as no offer', data => {
    expect(asFirmwareOffer(data)).toBeUndefined();
  });

  it.each([
    ['a text', 'new'],
    ['a list', [12, 262]],
    ['no package', { type: 12, version: 262 }],
    ['an empty package reference', { type: 12, version: 262, firmware: '' }],
    ['a type given as text', { type: '12', version: 262, firmware: 'f' }],
    ['a negative version', { type: 12, version: -1, firmware: 'f' }],
  ])('refuses %s', (_case, data) => {
    // The call sits in a function so that toThrow can catch it; called directly, it would throw
    // before expect ran.
    expect(() => asFirmwareOffer(data)).toThrow(MalformedOfferError);
  });
});

describe('application offers', () => {
  it('keeps the fields of the right kinds only', () => {
    // Here a wrong kind costs only its own field: 7 is no text and '12' is no number, so both
    // become undefined while the rest survives.
    expect(asAppOffer({ version: '1.1.0', ctime: '2026-06-01', desc: 7, size: '12', url: 'https://x/a.apk' })).toEqual({
      version: '1.1.0',
      ctime: '2026-06-01',
      desc: undefined,
      size: undefined,
      url: 'https://x/a.apk',
    });
  });

  it('reads null as no offer and refuses what is not a record', () => {
    expect(asAppOffer(null)).toBeUndefined();
    expect(() => asAppOffer(['1.1.0'])).toThrow(MalformedOfferError);
  });
});
