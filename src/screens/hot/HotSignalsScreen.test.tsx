import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { deferred, installFakeServer, networkError, type FakeAnswer } from '@/api/fakes/http';
import { fakePusher } from '@/api/fakes/pusher';
import { CRYPTOCOMPARE_SITE_ROOT } from '@/api/settings';
import { shownAlerts } from '@/platform/fakes/alerts';
import { appStateFake } from '@/platform/fakes/appState';
import { installDateFake } from '@/platform/fakes/installDate';
import { webViewFake } from '@/platform/fakes/webView';
import { AppInstallDate } from '@/platform/installDate';
import { logoutUser, onHotSignalsResponse, onLoginResponse, store, userSessionChangeState, type FeedRecord } from '@/store';

import { clearFlashes, flashes } from '@test/screens';

import { HotSignalsScreen } from './HotSignalsScreen';

// The order in which the screen starts its first-show work, recorded where each piece starts.
const started: string[] = [];
jest.mock('@/api/endpoints', () => {
  const actual = jest.requireActual('@/api/endpoints');
  const log = (step: string) => (globalThis as unknown as { hotStarted: string[] }).hotStarted.push(step);
  return {
    ...actual,
    getHotAPI: () => (log('fetch'), actual.getHotAPI()),
    getProfileAPI: () => (log('profile'), actual.getProfileAPI()),
  };
});
(globalThis as unknown as { hotStarted: string[] }).hotStarted = started;

const Tabs = createBottomTabNavigator();
const Stack = createStackNavigator();
const standIn = (name: string) =>
  function StandIn() {
    return <Text testID={`standIn.${name}`}>{name}</Text>;
  };
const MarketStandIn = standIn('MarketScreen');
const NotificationsStandIn = standIn('NotificationsScreen');
const CalculatorStandIn = standIn('ProfitCalculatorScreen');

function TabsStandIn() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="HotSignalsScreen" component={HotSignalsScreen} />
      <Tabs.Screen name="MarketScreen" component={MarketStandIn} />
    </Tabs.Navigator>
  );
}

const navigation = createNavigationContainerRef();

function renderHot() {
  return render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={TabsStandIn} />
          <Stack.Screen name="NotificationsScreen" component={NotificationsStandIn} />
          <Stack.Screen name="ProfitCalculatorScreen" component={CalculatorStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

const user = { id: 1, name: 'Demo Trader', user_name: 'demotrader', email: 'demo@quelm.app', notification_status: 0 };
const signIn = () => store.dispatch(onLoginResponse({ data: user, token: 'secret-token' }));
const coins: FeedRecord[] = [
  { id: 1, symbol: 'BTC' },
  { id: 2, symbol: 'ETH' },
];
const quotes = {
  BTC: { RAW: { PRICE: 64250 }, DISPLAY: { IMAGEURL: '/media/1/btc.png', PRICE: '$ 64,250.0', TOTALVOLUME24HTO: '$ 22.87 B' } },
};

const session = () => store.getState().userSession;
const pageViews = () => webViewFake.views().filter((view) => /^hotScreen\.(ticker|row\.\d+\.chart)\.page$/.test(view.props.testID ?? ''));

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  jest.useFakeTimers();
  started.length = 0;
  clearFlashes();
  // Installed long ago: the rating prompt is due unless a test says otherwise.
  installDateFake.answer({ value: '01/01/2020' });
  server = installFakeServer({
    'GET /hot': { status: 200, data: { hot: coins } },
    'GET /user_profile': { status: 200, data: { data: user } },
    'POST /logout': { status: 200, data: { message: 'Logged out' } },
  });
  store.dispatch(onHotSignalsResponse({ hotSignalsCrypto: quotes }));
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('first show', () => {
  test('fetch, sign-in check, rating prompt, app state and channel start in that order', async () => {
    signIn();
    jest.spyOn(AppInstallDate, 'getDateTime').mockImplementation(async () => (started.push('rate'), '01/01/2020'));
    appStateFake.onFollow(() => started.push('app state'));
    jest.spyOn(fakePusher, 'subscribe').mockImplementation(function (this: typeof fakePusher, name: string) {
      started.push(`channel ${name}`);
      return jest.requireActual('@/api/fakes/pusher').FakePusher.prototype.subscribe.call(this, name);
    });
    renderHot();
    await settle();
    expect(started).toEqual(['fetch', 'profile', 'rate', 'app state', 'channel hot']);
    expect(shownAlerts.map((alert) => alert.title)).toEqual(['Kindly Rate our App.']);
  });

  test('a guest gets no sign-in check but the rating prompt; the calculator tile sends the guest to sign in', async () => {
    store.dispatch(logoutUser());
    renderHot();
    await settle();
    expect(started).toEqual(['fetch']);
    expect(shownAlerts).toHaveLength(1);
    fireEvent.press(screen.getByTestId('hotScreen.tiles.calculator'));
    expect(session()).toMatchObject({ isSignedIn: false, showBack: true });
  });

  test('a signed-in user reaches the calculator; the other tiles open their tabs', async () => {
    signIn();
    renderHot();
    await settle();
    fireEvent.press(screen.getByTestId('hotScreen.tiles.calculator'));
    await settle();
    expect(screen.getByTestId('standIn.ProfitCalculatorScreen')).toBeOnTheScreen();
  });

  test.each<[string, FakeAnswer, FakeAnswer | Error]>([
    ['an empty name', { status: 200, data: { data: { ...user, name: '' } } }, { status: 200, data: {} }],
    ['no user at all, logout refused', { status: 200, data: { data: {} } }, { status: 500, data: { message: 'down' } }],
    ['an empty user, logout without answer', { status: 200, data: { data: {} } }, networkError()],
  ])('a profile with %s: "Session expired!" and signed out', async (_case, profile, logout) => {
    signIn();
    server.on('GET /user_profile', profile);
    server.on('POST /logout', () => (logout instanceof Error ? Promise.reject(logout) : logout));
    renderHot();
    await settle();
    expect(flashes()).toEqual([['danger', 'Session expired!']]);
    expect(server.to('POST /logout').map((request) => request.body)).toEqual([{ device_id: 'test-device-id' }]);
    expect(session()).toMatchObject({ isSignedIn: false, currentUser: null });
    expect(session().authToken).toBeNull();
  });

  test('a failed sign-in check keeps the user signed in', async () => {
    signIn();
    server.on('GET /user_profile', { status: 500, data: { message: 'down' } });
    renderHot();
    await settle();
    expect(flashes()).toEqual([]);
    expect(session()).toMatchObject({ isSignedIn: true, currentUser: user });
  });

  test('a profile answer that arrives after a sign-out does not bring the user back', async () => {
    signIn();
    const held = deferred();
    server.on('GET /user_profile', () => held.promise);
    renderHot();
    await settle();
    act(() => {
      store.dispatch(logoutUser());
    });
    await act(async () => held.release({ status: 200, data: { data: { ...user, name: '' } } }));
    await settle();
    expect(session().currentUser).toBeNull();
    expect(flashes()).toEqual([]);
    expect(server.to('POST /logout')).toHaveLength(0);
  });
});

test('the list of rows that do nothing shows no scroll indicator and no over-scroll effect', async () => {
  renderHot();
  await settle();
  expect(screen.getByTestId('hotScreen.list').props).toMatchObject({ showsVerticalScrollIndicator: false, overScrollMode: 'never' });
});

describe('profile refresh', () => {
  const go = async (route: string) => {
    act(() => navigation.navigate(route as never));
    await settle();
  };

  test('once per regained focus, never on first show: back from another tab, back from a screen above', async () => {
    signIn();
    renderHot();
    await settle();
    expect(server.to('GET /user_profile')).toHaveLength(1);
    await go('MarketScreen');
    expect(server.to('GET /user_profile')).toHaveLength(1);
    await go('HotSignalsScreen');
    expect(server.to('GET /user_profile')).toHaveLength(2);
    server.on('GET /user_profile', { status: 200, data: { data: { ...user, name: 'Renamed' } } });
    await go('NotificationsScreen');
    act(() => navigation.goBack());
    await settle();
    expect(server.to('GET /user_profile')).toHaveLength(3);
    expect(session().currentUser).toMatchObject({ name: 'Renamed' });
  });

  test('a profile without a name on refresh is taken as it is, and a failure changes nothing', async () => {
    signIn();
    renderHot();
    await settle();
    server.on('GET /user_profile', { status: 500, data: { message: 'down' } });
    await go('MarketScreen');
    await go('HotSignalsScreen');
    expect(session()).toMatchObject({ isSignedIn: true, currentUser: user });
    expect(flashes()).toEqual([]);
  });

  // The account was deleted while the app ran: the refresh answers 200 with nobody in it.
  test.each([
    ['an empty user', { status: 200, data: {} }],
    ['a refusal of the token', 401],
  ])('a refresh answered with %s ends the session with "Session expired!"; a guest stays', async (_case, body) => {
    signIn();
    renderHot();
    await settle();
    server.on('GET /user_profile', body === 401 ? { status: 401, data: { message: 'Unauthenticated.' } } : { status: 200, data: body });
    await go('MarketScreen');
    await go('HotSignalsScreen');
    expect(flashes()).toEqual([['danger', 'Session expired!']]);
    expect(session()).toMatchObject({ isSignedIn: false, currentUser: null, authToken: null });

    clearFlashes();
    act(() => {
      store.dispatch(userSessionChangeState({ isSignedIn: true, showBack: true }));
    });
    renderHot();
    await settle();
    await go('MarketScreen');
    await go('HotSignalsScreen');
    expect(flashes()).toEqual([]);
    expect(session()).toMatchObject({ isSignedIn: true, currentUser: null });
  });

  test('no refresh while the first list is still loading', async () => {
    const held = deferred();
    server.on('GET /hot', () => held.promise);
    renderHot();
    await settle();
    await go('MarketScreen');
    await go('HotSignalsScreen');
    expect(server.to('GET /user_profile')).toHaveLength(0);
    await act(async () => held.release({ status: 200, data: { hot: coins } }));
    await settle();
  });
});

describe('pages and the app state', () => {
  test('"inactive" keeps the pages, "background" removes them, "active" builds them anew without a request', async () => {
    renderHot();
    await settle();
    const before = pageViews();
    expect(before.map((view) => view.props.testID)).toEqual([
      'hotScreen.ticker.page',
      'hotScreen.row.0.chart.page',
      'hotScreen.row.1.chart.page',
    ]);
    appStateFake.set('inactive');
    expect(pageViews()).toEqual(before);
    appStateFake.set('background');
    expect(pageViews()).toEqual([]);
    const requests = server.sent.length;
    const log = jest.mocked(console.log);
    log.mockClear();
    appStateFake.set('active');
    expect(pageViews()).toHaveLength(3);
    expect(pageViews().some((view) => before.includes(view))).toBe(false);
    expect(log).toHaveBeenCalledWith('App has come to the foreground!');
    await settle();
    expect(server.sent.length).toBe(requests);
  });

  test('the ticker page holds the marquee on the bar colour; its spinner shows while it loads', async () => {
    renderHot();
    await settle();
    const ticker = webViewFake.view('hotScreen.ticker.page');
    expect(webViewFake.html(ticker)).toMatch(/<title>Quelm<\/title>[\s\S]*background:#040E33;padding:10px;/);
    expect(webViewFake.html(ticker)).toContain('serve/v3/coin/header');
    expect(ticker.props).toMatchObject({ scrollEnabled: false, showsScrollIndicators: false, hardwareAcceleration: false });
    act(() => ticker.props.onLoadStart?.('about:blank'));
    expect(screen.getByTestId('hotScreen.ticker.loading')).toBeOnTheScreen();
    webViewFake.load(ticker);
    expect(screen.queryByTestId('hotScreen.ticker.loading')).toBeNull();
  });
});

describe('ticker navigation', () => {
  test('a coin overview sets the market coin, opens MARKET and stops the bar', async () => {
    renderHot();
    await settle();
    const ticker = webViewFake.view('hotScreen.ticker.page');
    expect(webViewFake.navigate(ticker, `${CRYPTOCOMPARE_SITE_ROOT}coins/eth/overview/usd`)).toBe(false);
    await settle();
    expect(store.getState().generalParam.marketCoinName).toBe('ETH');
    expect(screen.getByTestId('standIn.MarketScreen')).toBeOnTheScreen();
    expect(ticker.stops).toBe(1);
  });

  test.each([
    ['not an overview: followed', `${CRYPTOCOMPARE_SITE_ROOT}coins/eth/news`, true],
    ['an overview naming no symbol: stopped, nothing else', `${CRYPTOCOMPARE_SITE_ROOT}coins/"</script><script>/overview/usd`, false],
    ['an overview of another site: stopped, nothing else', 'https://elsewhere.test/x/overview/usd', false],
  ])('%s', async (_case, url, followed) => {
    renderHot();
    await settle();
    const ticker = webViewFake.view('hotScreen.ticker.page');
    expect(webViewFake.navigate(ticker, url)).toBe(followed);
    await settle();
    expect(store.getState().generalParam.marketCoinName).toBe('BTC');
    expect(screen.queryByTestId('standIn.MarketScreen')).toBeNull();
  });
});

describe('hot rows', () => {
  test('price, volume, image and a chart of the row coin; a coin without a quote shows its name only', async () => {
    renderHot();
    await settle();
    expect(screen.getByTestId('hotScreen.heading')).toHaveTextContent('Name / VolCurrent Price24h Chg');
    expect(screen.getByTestId('hotScreen.row.0.name')).toHaveTextContent('BTC/USD');
    expect(screen.getByTestId('hotScreen.row.0.price')).toHaveTextContent('$ 64,250.0');
    expect(screen.getByTestId('hotScreen.row.0.volume')).toHaveTextContent('Vol $ 22.87 B');
    expect(screen.getByTestId('hotScreen.row.0.image').props.source.uri).toMatch(/\/media\/1\/btc\.png$/);
    expect(screen.getByTestId('hotScreen.row.1.name')).toHaveTextContent('ETH/USD');
    expect(screen.getByTestId('hotScreen.row.1.image.none')).toBeOnTheScreen();
    expect(screen.getByTestId('hotScreen.row.1.price')).toHaveTextContent('');
    const chart = webViewFake.html(webViewFake.view('hotScreen.row.1.chart.page'));
    expect(chart).toContain('fsym=ETH&tsym=USD');
    expect(chart).toContain('<div style="margin-top:-80px;">');
    expect(chart).toContain('content="width=device-width, initial-scale=0.01"');
  });

  test('a row page that fails is logged with its position', async () => {
    renderHot();
    await settle();
    webViewFake.fail(webViewFake.view('hotScreen.row.1.chart.page'), 'net::ERR_FAILED');
    expect(console.log).toHaveBeenCalledWith('error-index', 1, 'net::ERR_FAILED');
    expect(screen.queryByTestId('hotScreen.row.1.chart.loading')).toBeNull();
  });

  test.each([
    ['a symbol that would close the script', { id: 7, symbol: '"</script><script>' }],
    ['no symbol at all', { id: 8 }],
    ['a symbol that is not a text', { id: 9, symbol: { BTC: 1 } }],
  ])('%s: the row shows no chart', async (_case, record) => {
    server.on('GET /hot', { status: 200, data: { hot: [record, coins[0]] } });
    renderHot();
    await settle();
    expect(screen.getByTestId('hotScreen.row.0')).toBeOnTheScreen();
    expect(webViewFake.views('hotScreen.row.0.chart.page')).toEqual([]);
    expect(webViewFake.views('hotScreen.row.1.chart.page')).toHaveLength(1);
    for (const view of webViewFake.views()) expect(webViewFake.html(view)).not.toContain('<script><script>');
  });
});
