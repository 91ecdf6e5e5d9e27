import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Every outside address, key and store id can be given by the environment when the app is
// built; the defaults point at the local Quelm service, so a plain build runs with no network.
const env = process.env;
const local = env.QUELM_LOCAL_ORIGIN ?? 'http://127.0.0.1:8080';

/** Firebase's files come with a phone build; the browser build has none and needs none. */
const ifPresent = (file: string | undefined) => (file && existsSync(file) ? file : undefined);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quelm',
  slug: 'quelm',
  version: '1.0.0',
  orientation: 'portrait',
  // Drawn from the logo by scripts/icons (app_icon.svg), like the web app's icons in public/icons/.
  icon: './src/assets/images/app_icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: env.QUELM_IOS_BUNDLE_ID ?? 'app.quelm.signals',
    supportsTablet: false,
    googleServicesFile: ifPresent(env.QUELM_IOS_GOOGLE_SERVICES ?? './firebase/GoogleService-Info.plist'),
  },
  android: {
    package: env.QUELM_ANDROID_PACKAGE ?? 'app.quelm.signals',
    googleServicesFile: ifPresent(env.QUELM_ANDROID_GOOGLE_SERVICES ?? './firebase/google-services.json'),
  },
  web: { name: 'Quelm Crypto Signals', shortName: 'Quelm', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // Firebase's iOS pods need static frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
  extra: {
    displayName: 'Quelm',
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
    },
    // With its trailing slash: image addresses are this root followed directly by the quote's IMAGEURL.
    cryptoCompareSiteRoot: env.QUELM_CRYPTOCOMPARE_SITE ?? `${local}/cryptocompare/`,
    cryptoCompareWidgetRoot: env.QUELM_CRYPTOCOMPARE_WIDGETS ?? `${local}/cryptocompare-widgets/`,
    pageNotFoundUrl: env.QUELM_PAGE_NOT_FOUND_URL ?? `${local}/site/404`,
    websiteHostName: env.QUELM_WEBSITE_HOST ?? 'quelm.app',
    // The "os" a browser build reports to the server, which knows only phones.
    webPlatformName: env.QUELM_WEB_PLATFORM_NAME === 'ios' ? 'ios' : 'android',
  },
});
