import { isIPhoneXWindow } from './isIPhoneX';

describe('isIPhoneX', () => {
  it.each([
    ['ios', false, 375, 812, true],
    ['ios', false, 414, 896, true],
    ['ios', true, 375, 812, false],
    ['ios', false, 390, 844, false],
    ['ios', false, 812, 375, false],
    ['ios', false, 375, 667, false],
    ['android', false, 375, 812, false],
    ['android', false, 414, 896, false],
    ['web', false, 375, 812, false],
  ])('%s, tablet or TV %s, %dx%d → %s', (os, tabletOrTv, width, height, expected) => {
    expect(isIPhoneXWindow(os, tabletOrTv, width, height)).toBe(expected);
  });
});
