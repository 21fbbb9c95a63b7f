import { COLOR } from '../colors';
import type { ColorName } from '../colors';
import { contrast } from '../contrast';

// The light surfaces that text lies on, and the coloured ones under white text.
const LIGHT_SURFACES: ColorName[] = ['cardBackground', 'dialogBackground', 'pageBackground', 'background', 'backgroundColor'];
const TEXT_ON_LIGHT: ColorName[] = [
  'fontColor', 'titleColor', 'contentColor', 'subTextColor', 'hintColor', 'placeholderColor',
  'linkColor', 'blueColor', 'redColor', 'confirmColor', 'cancelColor',
];
// The factory test's colours of a meaning, on its white rows and its white report card.
const TEXT_ON_WHITE: ColorName[] = ['passColor', 'failColor', 'pendingColor', 'notStartedColor', 'factoryHintColor'];
const UNDER_WHITE_TEXT: ColorName[] = ['buttonColor', 'buttonPressed', 'orangeColor', 'redColor', 'passColor', 'failColor', 'reportTitleColor'];

describe('colours', () => {
  it.each(TEXT_ON_LIGHT.flatMap(text => LIGHT_SURFACES.map(surface => [text, surface] as const)))(
    '%s reads at 4.5:1 or more on %s',
    (text, surface) => {
      expect(contrast(COLOR[text], COLOR[surface])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(TEXT_ON_WHITE)('%s reads at 4.5:1 or more on white', text => {
    expect(contrast(COLOR[text], COLOR.white)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(UNDER_WHITE_TEXT)('white text reads at 4.5:1 or more on %s', surface => {
    expect(contrast(COLOR.whiteText, COLOR[surface])).toBeGreaterThanOrEqual(4.5);
  });

  it('the contrast measure gives the known ratios', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // The lightest grey that reads on white.
    expect(contrast('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  });
});
