import { device } from '../fakes/device';

export type { PlatformName } from '../device';
// A fixed platform name is enough for tests: the value is read when a request leaves, through this object.
export const platformName = 'android';
export const getDeviceId = device.getDeviceId;
export const getAppVersion = device.getAppVersion;
export const getAppBuild = device.getAppBuild;
export const isTabletOrTv = device.isTabletOrTv;
export const browserStore = device.browserStore;
