import Constants from 'expo-constants';

import { WEB_PLATFORM_NAME } from '@/api/settings';

import { keyValueStore } from './keyValueStore';

export type PlatformName = 'android' | 'ios';

/** A browser has no platform of its own as far as the server knows; the build says which one it reports. */
export const platformName: PlatformName = WEB_PLATFORM_NAME;

const DEVICE_ID_KEY = 'quelm.deviceId';
let deviceId: Promise<string> | null = null;

/** A browser has no device identifier: one is made on first use and kept for this installation. */
export function getDeviceId(): Promise<string> {
  deviceId ??= (async () => {
    const saved = await keyValueStore.getItem(DEVICE_ID_KEY).catch(() => null);
    if (saved) return saved;
    const made = `web-${crypto.randomUUID()}`;
    await keyValueStore.setItem(DEVICE_ID_KEY, made).catch(() => undefined);
    return made;
  })();
  return deviceId;
}

export function getAppVersion(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}

/** The build this page was made as (app.config.ts), or empty when the build did not say. */
export function getAppBuild(): string {
  const build = Constants.expoConfig?.extra?.buildNumber;
  return typeof build === 'string' ? build : '';
}

/**
 * The App Store's page on an iPhone or iPad, the Play Store's everywhere else. An iPad's Safari says it is a Mac,
 * but a Mac has no touch screen.
 */
export function browserStore(): 'appStore' | 'playStore' {
  if (typeof navigator === 'undefined') return 'playStore';
  const agent = navigator.userAgent ?? '';
  const apple = /iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && (navigator.maxTouchPoints ?? 0) > 1);
  return apple ? 'appStore' : 'playStore';
}

export function isTabletOrTv(): boolean {
  return false;
}
