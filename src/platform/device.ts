import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

export type PlatformName = 'android' | 'ios';

/** The name the server knows this platform by. */
export const platformName: PlatformName = Platform.OS === 'ios' ? 'ios' : 'android';

/** The device's own identifier: Android ID, or the iOS identifier for this vendor's apps. */
export async function getDeviceId(): Promise<string> {
  if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
  return Application.getAndroidId();
}

export function getAppVersion(): string {
  return Application.nativeApplicationVersion ?? '0.0.0';
}

/** The installed build's number (Android's versionCode, iOS's build), or empty when the system does not say. */
export function getAppBuild(): string {
  return Application.nativeBuildVersion ?? '';
}

/** Which store's web page a browser opens for the app; a phone app opens the store app itself (null). */
export function browserStore(): 'appStore' | 'playStore' | null {
  return null;
}

export function isTabletOrTv(): boolean {
  return Device.deviceType === Device.DeviceType.TABLET || Device.deviceType === Device.DeviceType.TV;
}
