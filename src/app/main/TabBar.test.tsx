import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { isIPhoneX } from '../isIPhoneX';
import { TabBar, TABS } from './TabBar';

jest.mock('../isIPhoneX', () => ({ isIPhoneX: jest.fn(() => false) }));

describe('tab bar bottom margin', () => {
  it.each([
    ['a notched iPhone size', true, 34, 25],
    ['a phone with a home indicator or system buttons', false, 34, 34],
    ['a phone with neither, or the browser', false, 0, 0],
  ])('on %s (notched %s, inset %d) is %d', (_name, notched, bottom, margin) => {
    jest.mocked(isIPhoneX).mockReturnValue(notched);
    const props = {
      state: { index: 2, routes: TABS.map(({ route }) => ({ key: route, name: route })) },
      navigation: { emit: () => ({ defaultPrevented: false }), navigate: () => undefined },
      insets: { top: 0, left: 0, right: 0, bottom },
      descriptors: {},
    } as unknown as BottomTabBarProps;
    render(<TabBar {...props} />);
    expect(StyleSheet.flatten(screen.getByTestId('tabBar').props.style).marginBottom).toBe(margin);
  });
});
