import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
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

test.each<[string, FakeAnswer | Error]>([
  ['an answer without data', { status: 200, data: { global_market_data: {} } }],
  ['texts where numbers belong', answer({ quote: { USD: { total_market_cap: 'big' } }, btc_dominance: 'most' })],
])('%s shows the zero forms', async (_case, reply) => {
  store.dispatch(onMarketDataResponse(figures));
  server.on('GET /global_market', reply as FakeAnswer);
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
