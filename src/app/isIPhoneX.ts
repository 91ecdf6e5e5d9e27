import { Dimensions, Platform } from 'react-native';

import { isTabletOrTv } from '@/platform/device';

// Measured once, when the code loads: the tab bar margins are fixed for the app's life.
const window = Dimensions.get('window');

export function isIPhoneXWindow(os: string, tabletOrTv: boolean, width: number, height: number): boolean {
  if (os !== 'ios' || tabletOrTv) return false;
  return (width === 375 && height === 812) || (width === 414 && height === 896);
}

export function isIPhoneX(): boolean {
  return isIPhoneXWindow(Platform.OS, isTabletOrTv(), window.width, window.height);
}
