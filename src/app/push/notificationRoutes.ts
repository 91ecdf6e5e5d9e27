import type { AfterSplashParams } from '../navigation/types';

export type TypeRoute = { screen: 'HomeDrawerStack' | 'ProfitCalculatorScreen' | 'AboutUsScreen'; params?: object };

const tab = (screen: string): TypeRoute => ({ screen: 'HomeDrawerStack', params: { screen: 'HomeScreen', params: { screen } } });

/**
 * Notification type → the screen inside "AfterSplash" that it opens, for a push message and a card of the list
 * alike. Types are compared exactly, case included.
 */
const ROUTES: Record<string, TypeRoute> = {
  market: tab('MarketScreen'),
  spot: tab('SpotSignalsScreen'),
  gem: tab('GemsScreen'),
  hot: tab('HotSignalsScreen'),
  future: tab('FutureSignalsScreen'),
  profit_calculator: { screen: 'ProfitCalculatorScreen' },
  about_us: { screen: 'AboutUsScreen' },
};

/** The screen a type names; null for no type, "link" or an unknown one. */
export function typeRoute(type: unknown): TypeRoute | null {
  return typeof type === 'string' && Object.hasOwn(ROUTES, type) ? ROUTES[type] : null;
}

/** Everything else (no type, "link", an unknown type) opens the notification list. */
export function notificationTarget(type: unknown): AfterSplashParams {
  return (typeRoute(type) ?? { screen: 'NotificationsScreen' }) as AfterSplashParams;
}
