import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { deferred, installFakeServer, networkError, type FakeAnswer } from '@/api/fakes/http';
import { appStateFake } from '@/platform/fakes/appState';
import { webViewFake } from '@/platform/fakes/webView';
import { onMarketDataResponse, setMarketCoinName, store } from '@/store';

import { MarketScreen } from './MarketScreen';

const Stack = createStackNavigator();

function Notifications() {
  return <Text testID="standIn.notifications">notifications</Text>;
}

function renderMarket() {
  return render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="MarketScreen" component={MarketScreen} />
          <Stack.Screen name="NotificationsScreen" component={Notifications} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

const figures = {
  quote: { USD: { total_market_cap: 2_412_345_678_901.5, total_volume_24h: 87_654_321_012.9 } },
  btc_dominance: 52.123,
  eth_dominance: 17.5,
};
const answer = (data: unknown): FakeAnswer => ({ status: 200, data: { status: 200, global_market_data: { data } } });
const shownFigures = () =>
  ['marketCap', 'volume', 'btcDominance', 'ethDominance', 'btcCapital', 'ethCapital'].map(
    (id) => screen.getByTestId(`marketScreen.figures.${id}`).props.children,
  );
const chartViews = () => webViewFake.views('marketScreen.chart.page');

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer({ 'GET /global_market': answer(figures) });
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

test('fetches the figures once, shows them grouped, and charts the market coin', async () => {
  const held = deferred();
  server.on('GET /global_market', () => held.promise);
  renderMarket();
  expect(screen.getByTestId('marketScreen.header.title')).toHaveTextContent('GLOBAL MARKET');
  expect(screen.getByTestId('marketScreen.loading')).toBeOnTheScreen();
  expect(shownFigures()).toEqual(['$ 0', '$ 0', '0%', '0%', '$ 0', '$ 0']);
  await act(async () => held.release(answer(figures)));
  await settle();
  expect(screen.queryByTestId('marketScreen.loading')).toBeNull();
  expect(shownFigures()).toEqual([
    '$ 2,412,345,678,901',
    '$ 87,654,321,012',
    '52.12%',
    '17.50%',
    '$ 1,257,386,938,213',
    '$ 422,160,493,807',
  ]);
  const [chart] = chartViews();
  expect(webViewFake.html(chart)).toContain('fsym=BTC&tsyms=USD');
  expect(chart.props).toMatchObject({ scrollEnabled: false, showsScrollIndicators: false });
  expect(server.to('GET /global_market')).toHaveLength(1);
});

test('texts where numbers belong show the zero forms', async () => {
  store.dispatch(onMarketDataResponse(figures));
  server.on('GET /global_market', answer({ quote: { USD: { total_market_cap: 'big' } }, btc_dominance: 'most' }));
  renderMarket();
  await settle();
  expect(shownFigures()).toEqual(['$ 0', '$ 0', '0%', '0%', '$ 0', '$ 0']);
});

test('a failed fetch keeps the figures of an earlier run and ends the loading', async () => {
  store.dispatch(onMarketDataResponse(figures));
  server.on('GET /global_market', () => Promise.reject(networkError()));
  renderMarket();
  await settle();
  expect(screen.queryByTestId('marketScreen.loading')).toBeNull();
  expect(shownFigures()[2]).toBe('52.12%');
  expect(console.log).toHaveBeenCalledWith('getGlobalMarket-error-->', 'no answer', expect.any(String));
});

describe('a fetch that comes to nothing says so, with "Try again"', () => {
  const FIVE_MINUTES = 5 * 60 * 1000;
  test.each<[string, boolean, FakeAnswer | (() => Promise<never>), string]>([
    ['no answer, nothing held', false, () => Promise.reject(networkError()), 'No connection. Check your network and try again.'],
    ['a refusal without a reason, nothing held', false, { status: 500, data: '' }, 'The service could not do that (error 500). Please try again.'],
    ["a refusal with the service's reason, figures held", true, { status: 503, data: { message: 'Down for maintenance.' } }, 'Down for maintenance.'],
    ["a portal's page, figures held", true, { status: 200, data: '<html>Sign in to the Wi-Fi</html>' }, 'The service sent an answer that cannot be read. Please try again.'],
    ['market data without figures, figures held', true, { status: 200, data: { status: 200, global_market_data: {} } }, 'The service sent an answer that cannot be read. Please try again.'],
    ['no market data, nothing held', false, { status: 200, data: { status: 200 } }, 'The service sent an answer that cannot be read. Please try again.'],
  ])('%s', async (_case, held, reply, reason) => {
    if (held) store.dispatch(onMarketDataResponse(figures, Date.now() - FIVE_MINUTES));
    server.on('GET /global_market', reply);
    renderMarket();
    await settle();
    expect(screen.queryByTestId('marketScreen.loading')).toBeNull();
    expect(screen.getByTestId('marketScreen.failed.title')).toHaveTextContent('The market figures could not be loaded.');
    expect(screen.getByTestId('marketScreen.failed.reason')).toHaveTextContent(reason);
    if (held) {
      // What was held stays, told by its age.
      expect(shownFigures()[2]).toBe('52.12%');
      expect(screen.getByTestId('marketScreen.failed.updated')).toHaveTextContent('Updated 5 minutes ago');
    } else {
      // Never "$ 0" and "0%" for figures nobody has.
      expect(screen.queryByTestId('marketScreen.figures')).toBeNull();
      expect(screen.queryByTestId('marketScreen.failed.updated')).toBeNull();
    }
    // The chart comes from elsewhere and stays.
    expect(chartViews()).toHaveLength(1);

    server.on('GET /global_market', answer({ ...figures, btc_dominance: 60 }));
    const retriedAt = Date.now();
    fireEvent.press(screen.getByTestId('marketScreen.failed.retry'));
    expect(screen.getByTestId('marketScreen.loading')).toBeOnTheScreen();
    await settle();
    expect(screen.queryByTestId('marketScreen.failed')).toBeNull();
    expect(shownFigures()[2]).toBe('60.00%');
    expect(server.to('GET /global_market')).toHaveLength(2);
    expect(store.getState().cryptoSignals.globalMarketUpdatedAt).toBeGreaterThanOrEqual(retriedAt);
  });

  test('a retry that fails again keeps saying so, and a tap while it is on its way asks once', async () => {
    server.on('GET /global_market', () => Promise.reject(networkError()));
    renderMarket();
    await settle();
    const pending = deferred();
    server.on('GET /global_market', () => pending.promise);
    fireEvent.press(screen.getByTestId('marketScreen.failed.retry'));
    fireEvent.press(screen.getByTestId('marketScreen.failed.retry'));
    await settle();
    expect(server.to('GET /global_market')).toHaveLength(2);
    await act(async () => pending.release({ status: 502, data: {} }));
    await settle();
    expect(screen.getByTestId('marketScreen.failed.reason')).toHaveTextContent('The service could not do that (error 502). Please try again.');
    expect(screen.queryByTestId('marketScreen.figures')).toBeNull();
  });
});

test('a new market coin loads a new page; the spinner covers the box while it loads', async () => {
  renderMarket();
  await settle();
  const first = chartViews()[0];
  webViewFake.load(first);
  expect(screen.queryByTestId('marketScreen.chart.loading')).toBeNull();
  act(() => {
    store.dispatch(setMarketCoinName('ETH'));
  });
  const [second] = chartViews();
  expect(second).not.toBe(first);
  expect(webViewFake.html(second)).toContain('fsym=ETH&tsyms=USD');
  // The page starts below its own title: the screen names the coin above it.
  expect(screen.getByTestId('marketScreen.chart.coin')).toHaveTextContent('ETH / USD');
  act(() => second.props.onLoadStart?.('about:blank'));
  expect(screen.getByTestId('marketScreen.chart.loading')).toBeOnTheScreen();
  expect(server.to('GET /global_market')).toHaveLength(1);
});

test('"background" removes the page, "inactive" keeps it, and the foreground loads it anew without a fetch', async () => {
  renderMarket();
  await settle();
  const first = chartViews()[0];
  appStateFake.set('inactive');
  expect(chartViews()).toEqual([first]);
  appStateFake.set('background');
  expect(chartViews()).toEqual([]);
  appStateFake.set('active');
  expect(chartViews()).toHaveLength(1);
  expect(chartViews()[0]).not.toBe(first);
  await settle();
  expect(server.to('GET /global_market')).toHaveLength(1);
});

test('a saved market coin that is no symbol gets no page', async () => {
  store.dispatch(setMarketCoinName('"</script><script>alert(1)</script>'));
  renderMarket();
  await settle();
  expect(chartViews()).toEqual([]);
  expect(screen.getByTestId('marketScreen.chart.shield')).toBeOnTheScreen();
});
