import type { PlatformName } from '../device';

const initial = {
  platformName: 'android' as PlatformName,
  deviceId: 'test-device-id',
  appVersion: '1.0.0',
  appBuild: '1',
  tabletOrTv: false,
  browserStore: null as 'appStore' | 'playStore' | null,
};
const current = { ...initial };

export const deviceFake = {
  set(values: Partial<typeof initial>) {
    Object.assign(current, values);
  },
  reset() {
    Object.assign(current, initial);
  },
};

export const device = {
  get platformName() {
    return current.platformName;
  },
  getDeviceId: async () => current.deviceId,
  getAppVersion: () => current.appVersion,
  getAppBuild: () => current.appBuild,
  isTabletOrTv: () => current.tabletOrTv,
  browserStore: () => current.browserStore,
};
