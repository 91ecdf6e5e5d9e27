import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { firebaseFiles } from './firebase.config';

type Env = Record<string, string | undefined>;

// Build-time settings. Every outside address, key and store id can be given by the environment when the app is
// built; the defaults point at the local Quelm service, so a plain build runs with no network.

/**
 * What a release build must be given: a build for a real server (QUELM_PRODUCTION_ORIGIN set) that left one of
 * these at its default would quietly point at this machine or at a dummy key or store id.
 */
export const RELEASE_SETTINGS = [
  'QUELM_STAGING_ORIGIN',
  'QUELM_WEBSITE_LINK',
  'QUELM_YOUTUBE_LINK',
  'QUELM_TELEGRAM_LINK',
  'QUELM_FACEBOOK_LINK',
  'QUELM_DISCORD_LINK',
  'QUELM_SUPPORT_LINK',
  'QUELM_EULA_LINK',
  'QUELM_PRIVACY_POLICY_LINK',
  'QUELM_PAGE_NOT_FOUND_URL',
  'QUELM_PUSHER_KEY_PRODUCTION',
  'QUELM_APP_STORE_ID',
  'QUELM_IOS_BUNDLE_ID',
  'QUELM_ANDROID_PACKAGE',
  // The stores' version pages and CryptoCompare's roots default to the local service's stand-ins.
  'QUELM_APP_STORE_LOOKUP',
  'QUELM_PLAY_STORE_ROOT',
  'QUELM_CRYPTOCOMPARE_SITE',
  'QUELM_CRYPTOCOMPARE_WIDGETS',
] as const;

/**
 * Android 11 and later answer "cannot open" for a scheme whose handlers the app has not declared it may look for:
 * the store links ("market:") need a query of their own. (iOS has its list in `LSApplicationQueriesSchemes`.)
 */
const withStoreQueries: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const declared = queries.some((query) => query.intent?.some((intent) => intent.data?.some((data) => data.$['android:scheme'] === 'market')));
    if (!declared) {
      queries.push({
        intent: [{ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'market' } }] }],
      });
    }
    return mod;
  });

export function missingReleaseSettings(env: Env): string[] {
  if (!env.QUELM_PRODUCTION_ORIGIN) return [];
  return RELEASE_SETTINGS.filter((name) => !env[name]?.trim());
}

/**
 * The build number both stores take (Android's versionCode, iOS's build), shown on About beside the version: a whole
 * number from 1 up, as it was given. Anything else ("1.2", "12a") would be read otherwise by one store or the other.
 */
export function buildNumberOf(env: Env): string {
  const given = env.QUELM_BUILD_NUMBER?.trim();
  if (!given) return '1';
  if (!/^[1-9][0-9]*$/.test(given) || Number(given) > 2100000000) {
    throw new Error(`QUELM_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "${env.QUELM_BUILD_NUMBER}"`);
  }
  return given;
}

let pushNoticeShown = false;

export default ({ config }: ConfigContext): ExpoConfig => {
  const env: Env = process.env;
  const missing = missingReleaseSettings(env);
  if (missing.length > 0) {
    throw new Error(
      `A release build (QUELM_PRODUCTION_ORIGIN is set) needs every outside setting; missing: ${missing.join(', ')}`,
    );
  }

  const local = env.QUELM_LOCAL_ORIGIN ?? 'http://127.0.0.1:8080';
  const buildNumber = buildNumberOf(env);
  const firebase = firebaseFiles(env);
  if (!firebase.enabled && !pushNoticeShown) {
    pushNoticeShown = true;
    // stderr, so that `expo config --json` stays JSON.
    console.warn(`Push notifications are off in phone builds: no Firebase file at ${firebase.missing.join(' or ')}.`);
  }

  return withStoreQueries({
    ...config,
    name: 'Quelm',
    slug: 'quelm',
    // The app's addresses ("quelm://calculator") open the screen they name, as the same paths do on the web.
    scheme: 'quelm',
    version: '1.0.0',
    orientation: 'portrait',
    // Drawn from the logo by scripts/icons (app_icon.svg), like the web app's icons in public/icons/.
    icon: './src/assets/images/app_icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: env.QUELM_IOS_BUNDLE_ID ?? 'app.quelm.signals',
      buildNumber,
      supportsTablet: false,
      // Without the scheme declared, iOS answers "cannot open" for the App Store link of "UPDATE" and "RATE NOW".
      infoPlist: { LSApplicationQueriesSchemes: ['itms-apps'] },
      ...(firebase.enabled ? { googleServicesFile: firebase.ios } : {}),
    },
    android: {
      package: env.QUELM_ANDROID_PACKAGE ?? 'app.quelm.signals',
      versionCode: Number(buildNumber),
      ...(firebase.enabled ? { googleServicesFile: firebase.android } : {}),
    },
    web: { name: 'Quelm Crypto Signals', shortName: 'Quelm', bundler: 'metro', output: 'single' },
    plugins: [
      'expo-secure-store',
      'expo-font',
      // Firebase's plugins stop the build without its files; without them the app runs with push off.
      ...(firebase.enabled
        ? [
            '@react-native-firebase/app',
            '@react-native-firebase/messaging',
            // Firebase's iOS pods need static frameworks.
            ['expo-build-properties', { ios: { useFrameworks: 'static' } }] as [string, object],
          ]
        : []),
    ],
    extra: {
      displayName: 'Quelm',
      // A browser has no installed build to ask: it shows the one it was built as.
      buildNumber,
      pushEnabled: firebase.enabled,
      servers: {
        staging: env.QUELM_STAGING_ORIGIN ?? local,
        production: env.QUELM_PRODUCTION_ORIGIN ?? local,
      },
      // A build for the local service takes the page's own origin in the browser, so one build serves any port.
      useLocalService: (env.QUELM_USE_LOCAL_SERVICE ?? (env.QUELM_PRODUCTION_ORIGIN ? '0' : '1')) === '1',
      pusher: {
        stagingKey: env.QUELM_PUSHER_KEY_STAGING ?? 'a1b2c3d4e5f6a7b8c9d0',
        productionKey: env.QUELM_PUSHER_KEY_PRODUCTION ?? 'a1b2c3d4e5f6a7b8c9d0',
        cluster: 'ap2',
        host: env.QUELM_PUSHER_HOST ?? '',
        port: env.QUELM_PUSHER_PORT ? Number(env.QUELM_PUSHER_PORT) : 0,
        forceTLS: env.QUELM_PUSHER_TLS === '1',
      },
      links: {
        WEBSITE_LINK: env.QUELM_WEBSITE_LINK ?? `${local}/site/`,
        YOUTUBE_LINK: env.QUELM_YOUTUBE_LINK ?? `${local}/site/youtube`,
        TELEGRAM_LINK: env.QUELM_TELEGRAM_LINK ?? `${local}/site/telegram`,
        FACEBOOK_LINK: env.QUELM_FACEBOOK_LINK ?? `${local}/site/facebook`,
        DISCORD_LINK: env.QUELM_DISCORD_LINK ?? `${local}/site/discord`,
        SUPPORT_LINK: env.QUELM_SUPPORT_LINK ?? `${local}/site/support`,
        EULA_LINK: env.QUELM_EULA_LINK ?? `${local}/site/eula`,
        PRIVACY_POLICY_LINK: env.QUELM_PRIVACY_POLICY_LINK ?? `${local}/site/privacy-policy`,
      },
      stores: {
        appStoreId: env.QUELM_APP_STORE_ID ?? '0000000000',
        iosBundleId: env.QUELM_IOS_BUNDLE_ID ?? 'app.quelm.signals',
        androidPackage: env.QUELM_ANDROID_PACKAGE ?? 'app.quelm.signals',
        // The stores' own pages in a release build (https://itunes.apple.com/lookup, https://play.google.com/).
        appStoreLookup: env.QUELM_APP_STORE_LOOKUP ?? `${local}/appstore/lookup`,
        playStoreRoot: env.QUELM_PLAY_STORE_ROOT ?? `${local}/playstore/`,
        // The app's pages on the stores' web sites, which a browser opens for "UPDATE" and "RATE NOW".
        appStoreWeb: env.QUELM_APP_STORE_WEB_URL ?? `https://apps.apple.com/app/id${env.QUELM_APP_STORE_ID ?? '0000000000'}`,
        playStoreWeb:
          env.QUELM_PLAY_STORE_WEB_URL ?? `https://play.google.com/store/apps/details?id=${env.QUELM_ANDROID_PACKAGE ?? 'app.quelm.signals'}`,
      },
      // With its trailing slash: image addresses are this root followed directly by the quote's IMAGEURL.
      cryptoCompareSiteRoot: env.QUELM_CRYPTOCOMPARE_SITE ?? `${local}/cryptocompare/`,
      cryptoCompareWidgetRoot: env.QUELM_CRYPTOCOMPARE_WIDGETS ?? `${local}/cryptocompare-widgets/`,
      pageNotFoundUrl: env.QUELM_PAGE_NOT_FOUND_URL ?? `${local}/pagenotfound`,
      websiteHostName: env.QUELM_WEBSITE_HOST ?? 'quelm.app',
      // The "os" a browser build reports to the server, which knows only phones.
      webPlatformName: env.QUELM_WEB_PLATFORM_NAME === 'ios' ? 'ios' : 'android',
    },
  });
};
