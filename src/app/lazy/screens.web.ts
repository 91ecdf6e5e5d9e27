import { isOnline } from '@/platform/network';

import { chunkPending, lazyScreen, prefetchAll } from './lazyScreen';
import { openScreensWhenLoaded } from '../navigation/openScreen';

// The screens nobody sees at start come in chunks of their own, loaded on first use and fetched ahead once the
// first screen has drawn and the page is idle. The service worker keeps every chunk, so an offline start that has
// been online once opens them all.

const loaders = {
  ForgotPasswordScreen: () => import('@/screens/account/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  SignupScreen: () => import('@/screens/account/SignupScreen').then((m) => m.SignupScreen),
  AboutUsScreen: () => import('@/screens/about/AboutUsScreen').then((m) => m.AboutUsScreen),
  ProfitCalculatorScreen: () => import('@/screens/calculator/ProfitCalculatorScreen').then((m) => m.ProfitCalculatorScreen),
  TradePlanScreen: () => import('@/screens/planner/TradePlanScreen').then((m) => m.TradePlanScreen),
  EditProfileScreen: () => import('@/screens/profile/EditProfileScreen').then((m) => m.EditProfileScreen),
  ProfileScreen: () => import('@/screens/profile/ProfileScreen').then((m) => m.ProfileScreen),
  SettingsScreen: () => import('@/screens/settings/SettingsScreen').then((m) => m.SettingsScreen),
  TrackRecordScreen: () => import('@/screens/trackRecord/TrackRecordScreen').then((m) => m.TrackRecordScreen),
  WebViewScreen: () => import('@/screens/webview/WebViewScreen').then((m) => m.WebViewScreen),
};

/**
 * A chunk asked for again while the browser is online, and refused again, is most likely gone: a newer build has
 * replaced this one's files (the service worker keeps the newest build's only), and asking again for the same file
 * would fail for ever. A reload of the page finds the new build; the store and the address bring the trader back.
 * Offline the message stays, and its retry works once the network is back.
 */
function reloadWhenOnline(): void {
  if (isOnline()) window.location.reload();
}

export const ForgotPasswordScreen = lazyScreen('ForgotPasswordScreen', loaders.ForgotPasswordScreen, reloadWhenOnline);
export const SignupScreen = lazyScreen('SignupScreen', loaders.SignupScreen, reloadWhenOnline);
export const AboutUsScreen = lazyScreen('AboutUsScreen', loaders.AboutUsScreen, reloadWhenOnline);
export const ProfitCalculatorScreen = lazyScreen('ProfitCalculatorScreen', loaders.ProfitCalculatorScreen, reloadWhenOnline);
export const TradePlanScreen = lazyScreen('TradePlanScreen', loaders.TradePlanScreen, reloadWhenOnline);
export const EditProfileScreen = lazyScreen('EditProfileScreen', loaders.EditProfileScreen, reloadWhenOnline);
export const ProfileScreen = lazyScreen('ProfileScreen', loaders.ProfileScreen, reloadWhenOnline);
export const SettingsScreen = lazyScreen('SettingsScreen', loaders.SettingsScreen, reloadWhenOnline);
export const TrackRecordScreen = lazyScreen('TrackRecordScreen', loaders.TrackRecordScreen, reloadWhenOnline);
export const WebViewScreen = lazyScreen('WebViewScreen', loaders.WebViewScreen, reloadWhenOnline);

/** Every chunk, fetched one after another while the page is idle; each only once. */
export function prefetchScreens(): void {
  prefetchAll(Object.values(loaders));
}

openScreensWhenLoaded((route) => {
  const load = (loaders as Record<string, () => Promise<unknown>>)[route];
  return load ? chunkPending(load) : null;
});
