import { Dimensions, Platform } from 'react-native';

import { isTabletOrTv } from '@/platform/device';

export function isIPhoneXWindow(os: string, tabletOrTv: boolean, width: number, height: number): boolean {
  if (os !== 'ios' || tabletOrTv) return false;
  return (width === 375 && height === 812) || (width === 414 && height === 896);
}

/** The window as it is at the call; a view that must follow rotations reads `useWindowDimensions` instead. */
export function isIPhoneX(): boolean {
  const window = Dimensions.get('window');
  return isIPhoneXWindow(Platform.OS, isTabletOrTv(), window.width, window.height);
}
