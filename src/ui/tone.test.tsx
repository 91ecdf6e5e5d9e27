import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Colors, MoreContrastColors } from './colors';
import { useMoreContrast } from './moreContrast';
import { toneFor } from './tone';

/** WCAG's contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Every background the app draws a light text on (white, tab bar, field, row band), and white text on the fill.
const BACKGROUNDS = ['#FFFFFF', '#F3F3F3', '#EEEEEE', '#E7E7E7'];

describe('the colours for more contrast', () => {
  it.each(Object.entries(MoreContrastColors))('%s becomes %s, readable on every grey and under white', (_from, to) => {
    for (const background of BACKGROUNDS) expect(contrast(to, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['a grey caption with more contrast', '#B4B4B4', true, '#5E5E5E'],
    ['a named colour, whatever its case', 'red', true, '#C00000'],
    ['a lower-case code', '#c4c4c4', true, '#5E5E5E'],
    ['a colour that already reads well', '#4B4B4B', true, '#4B4B4B'],
    ['a grey caption at normal contrast', '#B4B4B4', false, '#B4B4B4'],
  ])('draws %s as it should', (_case, colour, more, drawn) => {
    expect(toneFor(colour, more)).toBe(drawn);
  });
});

// Controls that read as disabled at normal contrast were the fault: white on the light green (1.6:1), the drawer's
// light grey "Log Out" on white (1.7:1).
describe('the colours of live controls, at normal contrast', () => {
  it.each([
    ['white on a green button', '#FFFFFF', Colors.buttonGreen],
    ["the drawer's Log Out on white", Colors.quietText, '#FFFFFF'],
  ])('%s reads at 4.5:1', (_case, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the phone follows the system setting', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks the system once, starts from its answer and follows its change event', async () => {
    let changed: ((value: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, handler: (value: boolean) => void) => {
      changed = handler;
      return { remove: jest.fn() };
    }) as never);
    const first = renderHook(() => useMoreContrast());
    const second = renderHook(() => useMoreContrast());
    expect(first.result.current).toBe(false);
    await act(async () => {});
    expect([first.result.current, second.result.current]).toEqual([true, true]);
    // One system subscription serves every text that reads the setting.
    expect(AccessibilityInfo.addEventListener).toHaveBeenCalledTimes(1);
    expect(AccessibilityInfo.addEventListener).toHaveBeenCalledWith('darkerSystemColorsChanged', expect.any(Function));
    act(() => changed?.(false));
    expect([first.result.current, second.result.current]).toEqual([false, false]);
  });
});
