import type { AfterSplashParams } from '../navigation/types';

const tab = (screen: string) => ({ screen: 'HomeDrawerStack', params: { screen: 'HomeScreen', params: { screen } } });

/** Notification type → the screen inside "AfterSplash" that it opens. Types are compared exactly, case included. */
const ROUTES: Record<string, object> = {
  market: tab('MarketScreen'),
  spot: tab('SpotSignalsScreen'),
  gem: tab('GemsScreen'),
  hot: tab('HotSignalsScreen'),
  future: tab('FutureSignalsScreen'),
  profit_calculator: { screen: 'ProfitCalculatorScreen' },
  about_us: { screen: 'AboutUsScreen' },
};

/** Everything else (no type, "link", an unknown type) opens the notification list. */
export function notificationTarget(type: unknown): AfterSplashParams {
  const target = typeof type === 'string' && Object.prototype.hasOwnProperty.call(ROUTES, type) ? ROUTES[type] : { screen: 'NotificationsScreen' };
  return target as AfterSplashParams;
}
