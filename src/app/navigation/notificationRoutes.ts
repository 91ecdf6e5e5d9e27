import type { NavigatorScreenParams } from '@react-navigation/native';

import type { MainStackParamList, TabParamList } from './types';

/** A screen of the main stack with the params that open it there, as "AfterSplash" takes it. */
export type MainTarget = NavigatorScreenParams<MainStackParamList>;

export type TypeRoute = Extract<MainTarget, { screen: 'HomeDrawerStack' | 'ProfitCalculatorScreen' | 'AboutUsScreen' }>;

/**
 * A tab inside the main stack. Built anew for every navigation: React Navigation remembers the nested params object
 * it last applied to a navigator and ignores the same object handed to it again, so a table of shared objects would
 * open each screen once and then do nothing.
 */
export const tabTarget = (screen: keyof TabParamList): TypeRoute => ({
  screen: 'HomeDrawerStack',
  params: { screen: 'HomeScreen', params: { screen } },
});

/**
 * Notification type → the screen inside "AfterSplash" that it opens, for a push message and a card of the list
 * alike. Types are compared exactly, case included.
 */
const ROUTES: Readonly<Record<string, () => TypeRoute>> = {
  market: () => tabTarget('MarketScreen'),
  spot: () => tabTarget('SpotSignalsScreen'),
  gem: () => tabTarget('GemsScreen'),
  hot: () => tabTarget('HotSignalsScreen'),
  future: () => tabTarget('FutureSignalsScreen'),
  profit_calculator: () => ({ screen: 'ProfitCalculatorScreen' }),
  about_us: () => ({ screen: 'AboutUsScreen' }),
};

/** The screen a type names, as a fresh object; null for no type, "link" or an unknown one. */
export function typeRoute(type: unknown): TypeRoute | null {
  return typeof type === 'string' && Object.hasOwn(ROUTES, type) ? ROUTES[type]() : null;
}

/** Everything else (no type, "link", an unknown type) opens the notification list. */
export function notificationTarget(type: unknown): MainTarget {
  return typeRoute(type) ?? { screen: 'NotificationsScreen' };
}

/** Where a tap on a notification card goes, inside the main stack; null when the card does not respond. */
export type CardTarget = { name: TypeRoute['screen']; params?: TypeRoute['params'] } | null;

/**
 * The types of a push message, with the same screens; only the links in a link card's text respond, and any other
 * type (or none) returns to the home tabs as they were last left, since no inner screen is named.
 */
export function cardTarget(type: unknown): CardTarget {
  if (type === 'link') return null;
  const route = typeRoute(type);
  if (!route) return { name: 'HomeDrawerStack' };
  return route.params ? { name: route.screen, params: route.params } : { name: route.screen };
}
