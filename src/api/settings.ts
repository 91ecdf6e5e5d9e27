import Constants from 'expo-constants';
import { Platform } from 'react-native';

// The one module that reads build-time settings (app.config.ts `extra`); everything else imports from here.

type Extra = {
  servers: { staging: string; production: string };
  useLocalService: boolean;
  pusher: { stagingKey: string; productionKey: string; cluster: string; host: string; port: number; forceTLS: boolean };
  links: Record<LinkName, string>;
  stores: {
    appStoreId: string;
    iosBundleId: string;
    androidPackage: string;
    appStoreLookup: string;
    playStoreRoot: string;
    appStoreWeb: string;
    playStoreWeb: string;
  };
  cryptoCompareSiteRoot: string;
  cryptoCompareWidgetRoot: string;
  pageNotFoundUrl: string;
  websiteHostName: string;
  webPlatformName: 'android' | 'ios';
  pushEnabled: boolean;
};

type LinkName =
  | 'WEBSITE_LINK'
  | 'YOUTUBE_LINK'
  | 'TELEGRAM_LINK'
  | 'FACEBOOK_LINK'
  | 'DISCORD_LINK'
  | 'SUPPORT_LINK'
  | 'EULA_LINK'
  | 'PRIVACY_POLICY_LINK';

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Extra>;

/** In a browser build made for the local service, the page's origin is the service, whatever its port. */
function localOrigin(): string | null {
  if (Platform.OS !== 'web' || !extra.useLocalService) return null;
  return typeof window !== 'undefined' && window.location?.origin ? window.location.origin : null;
}

const pageOrigin = localOrigin();

/** Swaps the build's local-service origin for the page's own, leaving outside addresses alone. */
function onPageOrigin(address: string, buildOrigin: string | undefined): string {
  if (!pageOrigin || !buildOrigin || !address.startsWith(buildOrigin)) return address;
  return pageOrigin + address.slice(buildOrigin.length);
}

const buildProduction = extra.servers?.production ?? 'http://127.0.0.1:8080';

export const servers = {
  staging: pageOrigin ?? extra.servers?.staging ?? buildProduction,
  production: pageOrigin ?? buildProduction,
};

export const ROOT_URL = servers.production;
export const BASE_URL = `${ROOT_URL}/quelm/public/api`;

const links = extra.links ?? ({} as Record<LinkName, string>);
const link = (name: LinkName) => onPageOrigin(links[name] ?? '', buildProduction);

export const WEBSITE_LINK = link('WEBSITE_LINK');
export const YOUTUBE_LINK = link('YOUTUBE_LINK');
export const TELEGRAM_LINK = link('TELEGRAM_LINK');
export const FACEBOOK_LINK = link('FACEBOOK_LINK');
export const DISCORD_LINK = link('DISCORD_LINK');
export const SUPPORT_LINK = link('SUPPORT_LINK');
export const EULA_LINK = link('EULA_LINK');
export const PRIVACY_POLICY_LINK = link('PRIVACY_POLICY_LINK');

const pusher = extra.pusher;
export const PUSHER_CLUSTER = pusher?.cluster ?? 'ap2';
/** Each server has its own Pusher application; the key follows the server in use. */
export const PUSHER_KEY =
  (ROOT_URL === servers.production ? pusher?.productionKey : pusher?.stagingKey) ?? 'a1b2c3d4e5f6a7b8c9d0';

/** Where the live-update client connects when it is not Pusher's own cloud; null means the cloud of the cluster. */
export const PUSHER_HOST: { host: string; port: number; forceTLS: boolean } | null = (() => {
  if (pageOrigin) {
    const url = new URL(pageOrigin);
    const tls = url.protocol === 'https:';
    return { host: url.hostname, port: Number(url.port) || (tls ? 443 : 80), forceTLS: tls };
  }
  if (pusher?.host) return { host: pusher.host, port: pusher.port || 80, forceTLS: pusher.forceTLS };
  if (extra.useLocalService) {
    const url = new URL(buildProduction);
    return { host: url.hostname, port: Number(url.port) || 80, forceTLS: url.protocol === 'https:' };
  }
  return null;
})();

const stores = extra.stores;
export const STORE_IDS = {
  appStoreId: stores?.appStoreId ?? '',
  iosBundleId: stores?.iosBundleId ?? '',
  androidPackage: stores?.androidPackage ?? '',
};
/** The stores' web pages of the app, which a browser opens instead of the store apps' own links. */
export const APP_STORE_WEB_URL = stores?.appStoreWeb || `https://apps.apple.com/app/id${STORE_IDS.appStoreId}`;
export const PLAY_STORE_WEB_URL = stores?.playStoreWeb || `https://play.google.com/store/apps/details?id=${STORE_IDS.androidPackage}`;
export const APP_STORE_LOOKUP_URL = onPageOrigin(stores?.appStoreLookup ?? '', buildProduction);
export const PLAY_STORE_ROOT = onPageOrigin(stores?.playStoreRoot ?? '', buildProduction);
export const CRYPTOCOMPARE_SITE_ROOT = onPageOrigin(extra.cryptoCompareSiteRoot ?? '', buildProduction);
export const CRYPTOCOMPARE_WIDGET_ROOT = onPageOrigin(extra.cryptoCompareWidgetRoot ?? '', buildProduction);
export const PAGE_NOT_FOUND_URL = onPageOrigin(extra.pageNotFoundUrl ?? '', buildProduction);
export const WEBSITE_HOST_NAME = extra.websiteHostName ?? 'quelm.app';
export const WEB_PLATFORM_NAME: 'android' | 'ios' = extra.webPlatformName === 'ios' ? 'ios' : 'android';
/** A phone build made without the Firebase files has no push messages; the browser's come from the local relay. */
export const PUSH_ENABLED = extra.pushEnabled === true;
