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

export const ForgotPasswordScreen = lazyScreen('ForgotPasswordScreen', loaders.ForgotPasswordScreen);
export const SignupScreen = lazyScreen('SignupScreen', loaders.SignupScreen);
export const AboutUsScreen = lazyScreen('AboutUsScreen', loaders.AboutUsScreen);
export const ProfitCalculatorScreen = lazyScreen('ProfitCalculatorScreen', loaders.ProfitCalculatorScreen);
export const TradePlanScreen = lazyScreen('TradePlanScreen', loaders.TradePlanScreen);
export const EditProfileScreen = lazyScreen('EditProfileScreen', loaders.EditProfileScreen);
export const ProfileScreen = lazyScreen('ProfileScreen', loaders.ProfileScreen);
export const SettingsScreen = lazyScreen('SettingsScreen', loaders.SettingsScreen);
export const TrackRecordScreen = lazyScreen('TrackRecordScreen', loaders.TrackRecordScreen);
export const WebViewScreen = lazyScreen('WebViewScreen', loaders.WebViewScreen);

/** Every chunk, fetched one after another while the page is idle; each only once. */
export function prefetchScreens(): void {
  prefetchAll(Object.values(loaders));
}

openScreensWhenLoaded((route) => {
  const load = (loaders as Record<string, () => Promise<unknown>>)[route];
  return load ? chunkPending(load) : null;
});
