import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Image, RefreshControl, StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import { NO_CONNECTION } from '@/api/answer';
import { deferred, installFakeServer, networkError, type FakeAnswer } from '@/api/fakes/http';
import { fakeLiveConnection, fakePusher } from '@/api/fakes/pusher';
import { UNREADABLE_LIST } from '@/screens/feedList/useFeed';
import { onFutureSignalsResponse, onSpotSignalsResponse, store, userSessionChangeState, type FeedRecord, type QuoteMap } from '@/store';
import { Colors, Icons } from '@/ui';

import { FutureSignalsScreen } from './FutureSignalsScreen';
import { STANDING_COLOURS } from './signalRowParts';
import { SpotSignalsScreen } from './SpotSignalsScreen';

const SPOT_EVENT = 'App\\Events\\SpotSignalEvent';

const signal = (id: number, symbol: string, extra: Partial<FeedRecord> = {}): FeedRecord => ({
  id,
  symbol,
  created_at: '2024-01-01 10:00:00',
  buy_from: `${id}.1`,
  buy_to: `${id}.2`,
  stop_loss: `${id}.05`,
  tp1: `${id}.3`,
  tp2: `${id}.4`,
  tp3: `${id}.5`,
  tp1_hit: 0,
  tp2_hit: 0,
  tp3_hit: 0,
  stop_loss_hit: 0,
  leverage: 10,
  source: 'Binance',
  ...extra,
});

const btc = signal(1, 'BTC');
const eth = signal(2, 'ETH');
const quotes = {
  BTC: { RAW: { FROMSYMBOL: 'BTC', PRICE: 64123.123456789 }, DISPLAY: { IMAGEURL: '/media/btc.png' } },
  ETH: { RAW: { FROMSYMBOL: 'ETH', PRICE: 3000.5 }, DISPLAY: { IMAGEURL: '/media/eth.png' } },
};

const Stack = createStackNavigator();

function NotificationsStandIn() {
  return <Text testID="notificationsScreen">notifications</Text>;
}

function renderScreen(Screen: ComponentType) {
  return render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Feed" component={Screen} />
          <Stack.Screen name="NotificationsScreen" component={NotificationsStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/**
 * Lets the fake server's answer travel through the HTTP client and the screen finish what it started (the stack's
 * opening frames, the list's 50 ms batches of further rows), all inside act. The clock is Jest's: a batch left
 * pending when a test ends would otherwise land outside act, at a time that depends on the machine's load.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

function storeSpot(list: FeedRecord[], quoteMap: QuoteMap = quotes) {
  store.dispatch(onSpotSignalsResponse({ spotSignals: list, spotSignalsCrypto: quoteMap }));
}

const spotList = () => store.getState().cryptoSignals.spotSignals;
const openRows = (id = 'spotScreen') => screen.queryAllByTestId(new RegExp(`^${id}\\.row\\.\\d+\\.detail$`)).map((detail) => detail.props.testID);
const tint = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).tintColor;
const emit = (data: unknown) => act(() => fakePusher.emit('SpotSignal', SPOT_EVENT, data));

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer({
    'GET /spot_signals': { status: 200, data: { spot_signals: [btc, eth] } },
    'GET /future_signals': { status: 200, data: { future_signals: [btc, eth] } },
  });
  store.dispatch(onSpotSignalsResponse({ spotSignalsCrypto: quotes }));
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('spot signals screen', () => {
  it('shows the stored list with its first row open under the overlay, then the fetched list', async () => {
    const held = deferred();
    server.on('GET /spot_signals', () => held.promise);
    storeSpot([eth]);
    renderScreen(SpotSignalsScreen);

    expect(screen.getByTestId('spotScreen.loading')).toBeOnTheScreen();
    expect(openRows()).toEqual(['spotScreen.row.0.detail']);
    expect(screen.getByTestId('spotScreen.row.0.name')).toHaveTextContent('ETH');
    expect(screen.getByTestId('spotScreen.row.0.price')).toHaveTextContent('3000.5');
    expect(screen.getByTestId('spotScreen.header.title')).toHaveTextContent('SPOT');

    await act(async () => held.release({ status: 200, data: { spot_signals: [btc, eth] } }));
    await settle();
    expect(screen.queryByTestId('spotScreen.loading')).toBeNull();
    expect(spotList()).toEqual([btc, eth]);
    expect(screen.getByTestId('spotScreen.row.0.price')).toHaveTextContent('64123.123457');
    expect(server.to('GET /spot_signals')).toHaveLength(1);
  });

  it('opens a tapped row and closes the open one; tapping the open row keeps it open', async () => {
    renderScreen(SpotSignalsScreen);
    await settle();
    fireEvent.press(screen.getByTestId('spotScreen.row.1'));
    expect(openRows()).toEqual(['spotScreen.row.1.detail']);
    expect(tint('spotScreen.row.1.arrow')).toBe(Colors.yellow);
    expect(tint('spotScreen.row.0.arrow')).toBe(Colors.textTab);
    fireEvent.press(screen.getByTestId('spotScreen.row.1'));
    expect(openRows()).toEqual(['spotScreen.row.1.detail']);
  });

  it('draws the open row\'s detail as sent', async () => {
    renderScreen(SpotSignalsScreen);
    await settle();
    expect(screen.getByTestId('spotScreen.row.0.buyingRange')).toHaveTextContent('Buying Range: 1.1 - 1.2');
    expect(screen.getByTestId('spotScreen.row.0.stopLoss')).toHaveTextContent('Stop Loss: 1.05');
    expect(screen.getByTestId('spotScreen.row.0.target.3')).toHaveTextContent('TP 3: 1.5');
    expect(screen.getByTestId('spotScreen.row.0.source')).toHaveTextContent('Source: Binance');
    expect(screen.queryByTestId('spotScreen.row.0.leverage')).toBeNull();
    expect(screen.getByTestId('spotScreen.row.0.image').props.source.uri).toMatch(/\/media\/btc\.png$/);
  });

  it.each([
    ['targets 1 and 2 reached', { tp1_hit: 1, tp2_hit: '1' }, [Colors.green, Colors.green, '#C4C4C4'], [Colors.green, Colors.green, '#C4C4C4'], 'Targets hit: 1, 2'],
    ['only the stop loss reached', { stop_loss_hit: 1 }, ['#FF5C5C', '#FF5C5C', '#FF5C5C'], ['#C4C4C4', '#C4C4C4', '#C4C4C4'], 'Targets hit: none; Stopped; Closed'],
  ])('colours ticks and boxes for %s, and names them', async (_case, flags, ticks, cards, words) => {
    server.on('GET /spot_signals', { status: 200, data: { spot_signals: [signal(5, 'BTC', flags)] } });
    renderScreen(SpotSignalsScreen);
    await settle();
    expect([1, 2, 3].map((n) => tint(`spotScreen.row.0.tick.${n}`))).toEqual(ticks);
    expect([1, 2, 3].map((n) => StyleSheet.flatten(screen.getByTestId(`spotScreen.row.0.target.${n}`).props.style).backgroundColor)).toEqual(cards);
    expect(within(screen.getByTestId('spotScreen.row.0')).getByRole('image', { name: words })).toBeOnTheScreen();
  });

  // A call that reached a target and then its stop must not pass for a winner: its colours stay as they are, and
  // words say what they cannot.
  it.each([
    ['a target, then the stop', { tp1_hit: 1, stop_loss_hit: 1 }, true, 'Closed', 'Targets hit: 1; Stopped; Closed'],
    ['the stop as a text after a first flag of 2', { tp1_hit: '2', tp2_hit: 1, stop_loss_hit: '1' }, true, 'Closed', 'Targets hit: 2; Stopped; Closed'],
    ['the stop alone', { stop_loss_hit: 1 }, true, 'Closed', 'Targets hit: none; Stopped; Closed'],
    ['the third target', { tp1_hit: 1, tp2_hit: 1, tp3_hit: 1 }, false, 'Closed', 'Targets hit: 1, 2, 3; Closed'],
    ['a running call', { tp1_hit: 1, tp2_hit: 1 }, false, null, 'Targets hit: 1, 2'],
    ['a stop flag of 2', { stop_loss_hit: 2 }, false, null, 'Targets hit: none'],
  ])('marks %s in words, open or closed', async (_case, flags, stopped, status, words) => {
    server.on('GET /spot_signals', { status: 200, data: { spot_signals: [signal(5, 'BTC', flags), signal(6, 'ETH', flags)] } });
    renderScreen(SpotSignalsScreen);
    await settle();
    expect(screen.getByTestId('spotScreen.row.0.stopLoss')).toHaveTextContent(stopped ? 'Stop Loss: 5.05 Stopped' : 'Stop Loss: 5.05', { exact: true });
    expect(screen.queryByTestId('spotScreen.row.0.stopped') !== null).toBe(stopped);
    for (const row of [0, 1]) {
      const mark = screen.queryByTestId(`spotScreen.row.${row}.status`);
      if (status === null) expect(mark).toBeNull();
      else expect(mark).toHaveTextContent(status);
      expect(within(screen.getByTestId(`spotScreen.row.${row}`)).getByRole('image', { name: words })).toBeOnTheScreen();
    }
  });

  it('draws the stop mark in the red of the palette', async () => {
    server.on('GET /spot_signals', { status: 200, data: { spot_signals: [signal(5, 'BTC', { tp1_hit: 1, stop_loss_hit: 1 })] } });
    renderScreen(SpotSignalsScreen);
    await settle();
    expect(StyleSheet.flatten(screen.getByTestId('spotScreen.row.0.stopped').props.style).color).toBe(Colors.lightRed);
  });

  it('shows the empty text only once the fetch has ended', async () => {
    const held = deferred();
    server.on('GET /spot_signals', () => held.promise);
    renderScreen(SpotSignalsScreen);
    expect(screen.queryByTestId('spotScreen.empty')).toBeNull();

    await act(async () => held.release({ status: 200, data: { spot_signals: [] } }));
    await settle();
    expect(screen.getByTestId('spotScreen.empty')).toHaveTextContent('NO SPOT SIGNALS ARE AVAILABLE!');
  });

  it.each([
    ['a server error', () => ({ status: 500, data: { message: 'down' } })],
    ['a non-200 success', () => ({ status: 204, data: { spot_signals: [] } })],
    ['a lost connection', (): FakeAnswer => { throw networkError(); }],
    ["a portal's page", () => ({ status: 200, data: '<html>Sign in to the Wi-Fi</html>' })],
    ['a record without the list', () => ({ status: 200, data: { status: 200, message: 'ok' } })],
  ])('keeps the stored list and ends loading after %s', async (_case, answer) => {
    server.on('GET /spot_signals', answer);
    storeSpot([eth]);
    renderScreen(SpotSignalsScreen);
    await settle();
    expect(screen.queryByTestId('spotScreen.loading')).toBeNull();
    expect(spotList()).toEqual([eth]);
    expect(screen.getByTestId('spotScreen.row.0.name')).toHaveTextContent('ETH');
  });

  // An empty text after a failed fetch would claim there are no signals: the failure says what happened instead.
  it.each([
    ['a refusal with the service\'s reason', () => ({ status: 500, data: { message: 'Signals are resting.' } }), 'Signals are resting.'],
    ['a lost connection', (): FakeAnswer => { throw networkError(); }, NO_CONNECTION],
    ['a non-200 success', () => ({ status: 204, data: { spot_signals: [] } }), UNREADABLE_LIST],
    ["a portal's page", () => ({ status: 200, data: '<html>Sign in to the Wi-Fi</html>' }), UNREADABLE_LIST],
    ['a record without the list', () => ({ status: 200, data: { status: 200, message: 'ok' } }), UNREADABLE_LIST],
  ])('ends loading with the failure and "Try again", not the empty text, when %s leaves no list', async (_case, answer, reason) => {
    server.on('GET /spot_signals', answer);
    renderScreen(SpotSignalsScreen);
    await settle();
    expect(screen.queryByTestId('spotScreen.loading')).toBeNull();
    expect(screen.queryByTestId('spotScreen.empty')).toBeNull();
    expect(screen.getByTestId('spotScreen.failed')).toHaveTextContent(`The list could not be loaded.${reason}Try again`);
    // Nothing held, so no age to tell.
    expect(screen.queryByTestId('spotScreen.updated')).toBeNull();
  });

  it('keeps a held list under the failure, marked with its age however young, until "Try again" brings the list', async () => {
    jest.setSystemTime(new Date(2024, 0, 1, 10, 0, 0));
    server.on('GET /spot_signals', () => {
      throw networkError();
    });
    store.dispatch(onSpotSignalsResponse({ spotSignals: [eth], spotSignalsUpdatedAt: Date.now() - 20_000 }));
    renderScreen(SpotSignalsScreen);
    await settle();
    expect(screen.getByTestId('spotScreen.row.0.name')).toHaveTextContent('ETH');
    expect(screen.getByTestId('spotScreen.failed.reason')).toHaveTextContent(NO_CONNECTION);
    expect(screen.getByTestId('spotScreen.updated')).toHaveTextContent('Updated less than a minute ago');

    // Two quick taps ask once: the second lands while the first is on its way.
    const held = deferred();
    server.on('GET /spot_signals', () => held.promise);
    const asked = server.to('GET /spot_signals').length;
    fireEvent.press(screen.getByTestId('spotScreen.failed.retry'));
    fireEvent.press(screen.getByTestId('spotScreen.failed.retry'));
    await settle();
    expect(server.to('GET /spot_signals')).toHaveLength(asked + 1);
    await act(async () => held.release({ status: 200, data: { spot_signals: [btc, eth] } }));
    await settle();
    expect(screen.queryByTestId('spotScreen.failed')).toBeNull();
    expect(screen.queryByTestId('spotScreen.updated')).toBeNull();
    expect(screen.getByTestId('spotScreen.row.0.name')).toHaveTextContent('BTC');
  });

  it('says the failure again when "Try again" fails too, and shows the empty text once a list comes back empty', async () => {
    server.on('GET /spot_signals', { status: 500, data: { message: 'down' } });
    renderScreen(SpotSignalsScreen);
    await settle();
    fireEvent.press(screen.getByTestId('spotScreen.failed.retry'));
    await settle();
    expect(screen.getByTestId('spotScreen.failed.reason')).toHaveTextContent('down');
    server.on('GET /spot_signals', { status: 200, data: { spot_signals: [] } });
    fireEvent.press(screen.getByTestId('spotScreen.failed.retry'));
    await settle();
    expect(screen.queryByTestId('spotScreen.failed')).toBeNull();
    expect(screen.getByTestId('spotScreen.empty')).toHaveTextContent('NO SPOT SIGNALS ARE AVAILABLE!');
  });

  it.each([
    ['its own symbol', signal(7, 'NOPE'), 'NOPE'],
    ['a placeholder without a symbol', signal(7, ''), '--'],
  ])('shows a record without a quote in full, the coin named by %s', async (_case, record, name) => {
    server.on('GET /spot_signals', { status: 200, data: { spot_signals: [record] } });
    renderScreen(SpotSignalsScreen);
    await settle();
    expect(screen.getByTestId('spotScreen.row.0.name')).toHaveTextContent(name);
    expect(screen.getByTestId('spotScreen.row.0.price')).toHaveTextContent('--');
    expect(screen.queryByTestId('spotScreen.row.0.image')).toBeNull();
    expect(screen.getByTestId('spotScreen.row.0.buyingRange')).toHaveTextContent('Buying Range: 7.1 - 7.2');
  });

  it('mounts only a window of a long list', async () => {
    const many = Array.from({ length: 2000 }, (_, n) => signal(n, 'BTC'));
    server.on('GET /spot_signals', { status: 200, data: { spot_signals: many } });
    renderScreen(SpotSignalsScreen);
    await settle();
    const rows = screen.queryAllByTestId(/^spotScreen\.row\.\d+$/);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(60);
  });
});

describe('spot signals live updates', () => {
  it('puts a live record on top as the open row, closing the one that was open', async () => {
    storeSpot([btc, eth]);
    renderScreen(SpotSignalsScreen);
    await settle();
    const fresh = signal(3, 'ETH');
    emit({ spot_signal: fresh, crypto_data: '' });
    expect(spotList()).toEqual([fresh, btc, eth]);
    expect(openRows()).toEqual(['spotScreen.row.0.detail']);
    expect(screen.getByTestId('spotScreen.row.0.buyingRange')).toHaveTextContent('Buying Range: 3.1 - 3.2');
    expect(screen.getByTestId('spotScreen.row.1.name')).toHaveTextContent('BTC');
  });

  it('stacks two quick events, the later on top, and keeps a repeated id as a row of its own', async () => {
    renderScreen(SpotSignalsScreen);
    await settle();
    emit({ spot_signal: signal(3, 'ADA') });
    emit({ spot_signal: btc });
    expect(spotList().map((record) => record.id)).toEqual([1, 3, 1, 2]);
    expect(screen.getAllByTestId(/^spotScreen\.row\.\d+\.name$/).map((name) => name.props.children)).toEqual(['BTC', 'ADA', 'BTC', 'ETH']);
  });

  it('replaces the quotes whole, and an empty map leaves the rows without coin data', async () => {
    renderScreen(SpotSignalsScreen);
    await settle();
    emit({ spot_signal: '', crypto_data: { ETH: quotes.ETH } });
    expect(screen.getByTestId('spotScreen.row.0.price')).toHaveTextContent('--');
    expect(screen.queryByTestId('spotScreen.row.0.image')).toBeNull();
    expect(screen.getByTestId('spotScreen.row.1.name')).toHaveTextContent('ETH');
    emit({ spot_signal: '', crypto_data: {} });
    expect(screen.getByTestId('spotScreen.row.1.price')).toHaveTextContent('--');
    expect(spotList()).toEqual([btc, eth]);
  });

  // The range is 5.1 to 5.2, the first target 5.3 and the stop 5.05.
  it('tells where the price stands and how far the next levels are, following the live quotes', async () => {
    server.on('GET /spot_signals', { status: 200, data: { spot_signals: [signal(5, 'BTC')] } });
    storeSpot([], { BTC: { RAW: { FROMSYMBOL: 'BTC', PRICE: 5.15 } } });
    renderScreen(SpotSignalsScreen);
    await settle();
    const texts = () =>
      ['standing', 'next', 'stop'].map((part) => screen.queryByTestId(`spotScreen.row.0.${part}`)?.props.children ?? null);
    expect(texts()).toEqual(['In buying range', 'Next: TP1 in +2.9%', 'Stop in \u22121.9%']);
    expect(StyleSheet.flatten(screen.getByTestId('spotScreen.row.0.standing').props.style).color).toBe(STANDING_COLOURS.inRange);

    emit({ spot_signal: '', crypto_data: { BTC: { RAW: { FROMSYMBOL: 'BTC', PRICE: 5.356 } } } });
    expect(texts()).toEqual(['3.0% above range', 'Next: TP1 in \u22121.0%', 'Stop in \u22125.7%']);
    expect(StyleSheet.flatten(screen.getByTestId('spotScreen.row.0.standing').props.style).color).toBe(STANDING_COLOURS.away);

    emit({ spot_signal: '', crypto_data: {} });
    expect(texts()).toEqual([null, null, null]);
  });

  it('puts a record that arrives after a pull-to-refresh on top of the refreshed list', async () => {
    renderScreen(SpotSignalsScreen);
    await settle();
    const held = deferred();
    server.on('GET /spot_signals', () => held.promise);
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    expect(control().props.title).toBe('Refreshing...');

    await act(async () => held.release({ status: 200, data: { spot_signals: [eth] } }));
    await settle();
    expect(control().props.refreshing).toBe(false);
    emit({ spot_signal: signal(4, 'BTC') });
    expect(spotList().map((record) => record.id)).toEqual([4, 2]);
  });

  it('ignores bad events, logging them, and still applies their good part', async () => {
    storeSpot([btc, eth]);
    renderScreen(SpotSignalsScreen);
    await settle();
    for (const data of ['not json', 42, null, [btc], { spot_signal: 5 }, { spot_signal: [btc] }, { spot_signal: 'x' }, { crypto_data: 'x' }, { crypto_data: [quotes] }]) {
      emit(data);
    }
    expect(spotList()).toEqual([btc, eth]);
    emit({ spot_signal: { id: 9, buy_from: 'soon' }, crypto_data: 'broken' });
    expect(spotList().map((record) => record.id)).toEqual([9, 1, 2]);
    expect(screen.getByTestId('spotScreen.row.0.buyingRange')).toHaveTextContent('Buying Range: soon -');
    expect(jest.mocked(console.log).mock.calls.filter(([line]) => line === 'SpotSignal-event-ignored-->')).toHaveLength(10);
  });

  it('follows its channel until it is unmounted, and nothing after', async () => {
    const view = renderScreen(SpotSignalsScreen);
    await settle();
    expect(fakePusher.isSubscribed('SpotSignal')).toBe(true);
    view.unmount();
    expect(fakePusher.isSubscribed('SpotSignal')).toBe(false);
    fakePusher.emit('SpotSignal', SPOT_EVENT, { spot_signal: signal(3, 'ADA') });
    expect(spotList()).toEqual([btc, eth]);
  });

  it('takes a live record once while two screens follow the same feed', async () => {
    renderScreen(SpotSignalsScreen);
    renderScreen(SpotSignalsScreen);
    await settle();
    emit({ spot_signal: signal(3, 'ADA') });
    expect(spotList().map((record) => record.id)).toEqual([3, 1, 2]);
  });

  it('keeps the channel for a second screen on the same feed when the first one closes', async () => {
    const first = renderScreen(SpotSignalsScreen);
    renderScreen(SpotSignalsScreen);
    await settle();
    first.unmount();
    emit({ spot_signal: signal(3, 'ADA') });
    expect(spotList().map((record) => record.id)).toEqual([3, 1, 2]);
  });
});

describe('after a lost connection', () => {
  it('fetches the list again on the reconnect, without the loading layer, and keeps following the channel', async () => {
    renderScreen(SpotSignalsScreen);
    await settle();
    const missed = signal(8, 'SOL');
    const held = deferred();
    server.on('GET /spot_signals', () => held.promise);
    await act(async () => fakeLiveConnection.reconnect());
    expect(server.to('GET /spot_signals')).toHaveLength(2);
    expect(screen.queryByTestId('spotScreen.loading')).toBeNull();
    await act(async () => held.release({ status: 200, data: { spot_signals: [missed, btc, eth] } }));
    await settle();
    expect(spotList()).toEqual([missed, btc, eth]);
    expect(screen.queryByTestId('spotScreen.loading')).toBeNull();
    emit({ spot_signal: signal(9, 'BTC') });
    expect(spotList().map((record) => record.id)).toEqual([9, 8, 1, 2]);
  });

  it('leaves a screen that is gone alone', async () => {
    const view = renderScreen(SpotSignalsScreen);
    await settle();
    view.unmount();
    await act(async () => fakeLiveConnection.reconnect());
    expect(server.to('GET /spot_signals')).toHaveLength(1);
  });
});

describe('feed screen header', () => {
  const bell = () => within(screen.getByTestId('spotScreen.header.right')).UNSAFE_getByType(Image).props.source;

  it.each([
    [1, Icons.notificationActive],
    ['1', Icons.notificationActive],
    [0, Icons.notificationInactive],
    ['0', Icons.notificationInactive],
    [undefined, Icons.notificationInactive],
  ])('shows the bell for notification_status %j', async (status, icon) => {
    store.dispatch(userSessionChangeState({ notification_status: status }));
    renderScreen(SpotSignalsScreen);
    await settle();
    expect(bell()).toBe(icon);
  });

  it('follows the store and opens the notifications', async () => {
    renderScreen(SpotSignalsScreen);
    await settle();
    act(() => {
      store.dispatch(userSessionChangeState({ notification_status: 1 }));
    });
    expect(bell()).toBe(Icons.notificationActive);
    fireEvent.press(screen.getByTestId('spotScreen.header.right'));
    await settle();
    expect(screen.getByTestId('notificationsScreen')).toBeOnTheScreen();
  });
});

describe('futures signals screen', () => {
  it('shows leverage and source on the last line, from its own feed', async () => {
    store.dispatch(onFutureSignalsResponse({ futureSignalsCrypto: quotes }));
    renderScreen(FutureSignalsScreen);
    await settle();
    expect(screen.getByTestId('futuresScreen.header.title')).toHaveTextContent('FUTURES');
    expect(screen.getByTestId('futuresScreen.row.0.leverage')).toHaveTextContent('Leverage: 10  Long');
    expect(screen.getByTestId('futuresScreen.row.0.source')).toHaveTextContent('Source: Binance');
    expect(store.getState().cryptoSignals.futureSignals).toEqual([btc, eth]);
    expect(spotList()).toEqual([]);

    act(() => fakePusher.emit('FutureSignal', 'App\\Events\\FutureSignalEvent', { future_signal: signal(3, 'ETH', { leverage: '25x' }) }));
    expect(openRows('futuresScreen')).toEqual(['futuresScreen.row.0.detail']);
    expect(screen.getByTestId('futuresScreen.row.0.leverage')).toHaveTextContent('Leverage: 25x  Long');
  });

  it('shows its own empty text', async () => {
    server.on('GET /future_signals', { status: 200, data: { status: 200, future_signals: [] } });
    renderScreen(FutureSignalsScreen);
    await settle();
    expect(screen.getByTestId('futuresScreen.empty')).toHaveTextContent('NO FUTURES SIGNALS ARE AVAILABLE!');
  });
});

describe('favourite coins on the signal feeds', () => {
  it.each([
    ['spot', SpotSignalsScreen, 'spotScreen', 'SpotSignal', SPOT_EVENT, 'spot_signal'],
    ['futures', FutureSignalsScreen, 'futuresScreen', 'FutureSignal', 'App\\Events\\FutureSignalEvent', 'future_signal'],
  ] as const)('lists only the starred coin under the %s filter, and only its live records', async (_feed, Screen, id, channel, event, field) => {
    renderScreen(Screen);
    await settle();
    const names = () => screen.queryAllByTestId(new RegExp(`^${id}\\.row\\.\\d+\\.name$`)).map((name) => name.props.children);
    const live = (record: FeedRecord) => act(() => fakePusher.emit(channel, event, { [field]: record }));
    expect(names()).toEqual(['BTC', 'ETH']);

    fireEvent.press(screen.getByTestId(`${id}.row.1.favourite`));
    fireEvent.press(screen.getByTestId(`${id}.header.favourites`));
    await settle();
    expect(names()).toEqual(['ETH']);
    expect(screen.getByTestId(`${id}.row.0.favourite`)).toHaveProp('accessibilityLabel', 'Remove ETH from favourites');

    live(signal(3, 'BTC'));
    await settle();
    expect(names()).toEqual(['ETH']);
    live(signal(4, 'ETH'));
    await settle();
    expect(names()).toEqual(['ETH', 'ETH']);
    expect(screen.getByTestId(`${id}.row.0.buyingRange`)).toHaveTextContent('Buying Range: 4.1 - 4.2');

    // Narrowed as shown, not dropped: the whole feed is back with the filter off.
    fireEvent.press(screen.getByTestId(`${id}.header.favourites`));
    await settle();
    expect(names()).toEqual(['ETH', 'BTC', 'BTC', 'ETH']);
  });
});
