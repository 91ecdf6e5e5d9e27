/** Where a tap on a notification card goes, inside the main stack; null when the card does not respond. */
export type CardTarget = { name: 'HomeDrawerStack' | 'ProfitCalculatorScreen' | 'AboutUsScreen'; params?: object } | null;

const tab = (screen: string): CardTarget => ({ name: 'HomeDrawerStack', params: { screen: 'HomeScreen', params: { screen } } });

const TARGETS: Record<string, CardTarget> = {
  market: tab('MarketScreen'),
  spot: tab('SpotSignalsScreen'),
  gem: tab('GemsScreen'),
  hot: tab('HotSignalsScreen'),
  future: tab('FutureSignalsScreen'),
  profit_calculator: { name: 'ProfitCalculatorScreen' },
  about_us: { name: 'AboutUsScreen' },
  // Only the links in a link card's text respond.
  link: null,
};

/**
 * The same types as a push message's, compared exactly; any other type (or none) returns to the home tabs as they
 * were last left, since no inner screen is named.
 */
export function cardTarget(type: unknown): CardTarget {
  if (typeof type === 'string' && Object.hasOwn(TARGETS, type)) return TARGETS[type];
  return { name: 'HomeDrawerStack' };
}
