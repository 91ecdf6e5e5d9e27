import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PixelRatio, StyleSheet, Text, TextInput, type StyleProp, type TextStyle } from 'react-native';

import { TABS, TabBar } from '@/app/main/TabBar';

import { AppButton } from './AppButton';
import { FormInput } from './FormInput';
import { Header } from './Header';

// Roboto's line box is about 1.17 times its size; a little more covers another renderer's rounding.
const LINE = 1.2;
// The largest system text size a phone offers (iOS's largest accessibility size; Android stops at 2).
const LARGEST = 3.1;

type Drawn = { props: { style?: unknown; maxFontSizeMultiplier?: number | null } };

/** The height of a text's line as the phone draws it at the system text size, capped as the text asks. */
function lineHeight(node: Drawn): number {
  const size = StyleSheet.flatten(node.props.style as StyleProp<TextStyle>)?.fontSize ?? 14;
  const cap = node.props.maxFontSizeMultiplier;
  const scale = PixelRatio.getFontScale();
  return size * (cap && cap >= 1 ? Math.min(scale, cap) : scale) * LINE;
}

const tabBarProps = {
  state: { index: 0, routes: TABS.map((tab) => ({ key: tab.route, name: tab.route })) },
  navigation: { emit: () => ({ defaultPrevented: false }), navigate: jest.fn() },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
} as unknown as BottomTabBarProps;

const textsIn = (id: string): Drawn[] => {
  const box = within(screen.getByTestId(id));
  return [...box.UNSAFE_queryAllByType(Text), ...box.UNSAFE_queryAllByType(TextInput)];
};

// Each control, the texts inside its fixed box, and the height they have to share there.
const controls: [string, () => ReactElement, () => Drawn[], number][] = [
  ['the header (50)', () => <Header headerText="PROFIT CALCULATOR" leftText="Back" rightText="Done" />, () => textsIn('header'), 50],
  ['a button (42)', () => <AppButton text="Send Password" />, () => textsIn('appButton'), 42],
  // The caption stands above the box and grows with the page; the field and its note are inside.
  [
    'a field (42)',
    () => <FormInput testID="field" inputHeading="Email" placeholder="Email" showRightText />,
    () => [screen.getByTestId('field'), screen.getByTestId('field.notAvailable')],
    42,
  ],
  // The cell also holds its 15-point icon and the 5 points above the label.
  ['a tab cell (60)', () => <TabBar {...tabBarProps} />, () => textsIn('tabBar.MarketScreen'), 60 - 20],
];

describe('texts in fixed heights at the system text size', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(controls)('%s: every line still fits at the largest size', (_case, draw, texts, room) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(LARGEST);
    render(draw());
    expect(texts().length).toBeGreaterThan(0);
    for (const text of texts()) expect(lineHeight(text)).toBeLessThanOrEqual(room);
  });

  it.each(controls)('%s: texts still grow with a larger system size', (_case, draw, texts) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);
    render(draw());
    for (const text of texts()) {
      const size = StyleSheet.flatten(text.props.style as StyleProp<TextStyle>)?.fontSize ?? 14;
      expect(lineHeight(text)).toBeCloseTo(size * 1.3 * LINE, 5);
    }
  });
});
