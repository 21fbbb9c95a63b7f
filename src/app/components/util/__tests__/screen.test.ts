import { withPhone } from '../../../../../jest/phone';
import type * as Screen from '../screen';

describe('isSmallScreen', () => {
  it.each([
    ['android', 360, 640, true],
    ['ios', 375, 666, true],
    ['ios', 375, 667, false],
    ['ios', 375, 812, false],
  ] as const)('%s %p x %p -> %p', (os, width, height, small) => {
    const screen = withPhone({ os, window: { width, height } }, () => require('../screen') as typeof Screen);
    expect(screen.isSmallScreen()).toBe(small);
    expect(screen.DEVICE_SIZE).toEqual({ width, height });
  });
});
