import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { installFakeServer, networkError, type FakeAnswer } from '@/api/fakes/http';
import { fakeLiveConnection, fakePusher } from '@/api/fakes/pusher';
import { networkFake } from '@/platform/fakes/network';
import { SpotSignalsScreen } from '@/screens/signals/SpotSignalsScreen';
import { onSpotSignalsResponse, store } from '@/store';
import { Colors, MINUTE_MS } from '@/ui';

const SPOT_EVENT = 'App\\Events\\SpotSignalEvent';
const AGE = 'spotScreen.updated';
const btc = { id: 1, symbol: 'BTC', created_at: '2024-01-01 10:00:00' };
const START = new Date(2024, 0, 1, 10, 0, 0).getTime();

const Stack = createStackNavigator();

function renderSpot() {
  return render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Feed" component={SpotSignalsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(100));
const minutes = (count: number) => act(() => jest.advanceTimersByTimeAsync(count * MINUTE_MS));
const age = () => screen.queryByTestId(AGE)?.props.children ?? null;
const pull = async () => {
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
};

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
  server = installFakeServer({ 'GET /spot_signals': { status: 200, data: { spot_signals: [btc] } } });
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('the age line of a feed', () => {
  it('shows nothing for a minute after the fetch, then the age, drawn again on each minute', async () => {
    renderSpot();
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(MINUTE_MS - 200));
    expect(age()).toBeNull();

    await minutes(1 / 60);
    expect(age()).toBe('Updated 1 minute ago');
    expect(StyleSheet.flatten(screen.getByTestId(AGE).props.style).color).toBe(Colors.quietText);
    await minutes(1);
    expect(age()).toBe('Updated 2 minutes ago');
    await minutes(3);
    expect(age()).toBe('Updated 5 minutes ago');
  });

  it.each([
    ['a live record', () => fakePusher.emit('SpotSignal', SPOT_EVENT, { spot_signal: { id: 2, symbol: 'ETH' } })],
    ['live quotes alone', () => fakePusher.emit('SpotSignal', SPOT_EVENT, { spot_signal: '', crypto_data: {} })],
    ['the fetch after a reconnect', () => fakeLiveConnection.reconnect()],
  ])('starts again from %s', async (_name, event) => {
    renderSpot();
    await settle();
    await minutes(5);
    expect(age()).toBe('Updated 5 minutes ago');
    act(event);
    await settle();
    expect(age()).toBeNull();
    await minutes(2);
    expect(age()).toBe('Updated 2 minutes ago');
  });

  it('starts again from a pull-to-refresh that brings a list', async () => {
    renderSpot();
    await settle();
    await minutes(5);
    await pull();
    expect(age()).toBeNull();
  });

  it.each([
    ['a server error', () => ({ status: 500, data: { message: 'down' } })],
    ['a lost connection', (): FakeAnswer => {
      throw networkError();
    }],
  ])('keeps counting through a pull-to-refresh that ends in %s', async (_name, answer) => {
    renderSpot();
    await settle();
    await minutes(5);
    server.on('GET /spot_signals', answer);
    await pull();
    expect(age()).toBe('Updated 5 minutes ago');
    await minutes(1);
    expect(age()).toBe('Updated 6 minutes ago');
  });

  // Offline, a list fetched seconds ago is already not following the service: the line says how old it is at once.
  it.each([
    ['the network goes', () => networkFake.set(false), () => networkFake.set(true)],
    ['the live connection drops', () => fakePusher.connection.set('unavailable'), () => fakePusher.connection.set('connected')],
  ])('tells the age at once while %s, and only past a minute once it is back', async (_name, lose, regain) => {
    renderSpot();
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(age()).toBeNull();
    act(lose);
    expect(age()).toBe('Updated less than a minute ago');
    await minutes(5);
    expect(age()).toBe('Updated 5 minutes ago');
    act(regain);
    expect(age()).toBe('Updated 5 minutes ago');
    act(() => fakePusher.emit('SpotSignal', SPOT_EVENT, { spot_signal: '', crypto_data: {} }));
    await settle();
    expect(age()).toBeNull();
  });

  it('ignores an event that brings nothing', async () => {
    renderSpot();
    await settle();
    await minutes(5);
    act(() => fakePusher.emit('SpotSignal', SPOT_EVENT, 'not json'));
    await settle();
    expect(age()).toBe('Updated 5 minutes ago');
  });

  it.each([
    ['unknown', null],
    // The device clock was set back after the list came: "in 5 minutes" would be no age at all.
    ['ahead of the device clock', START + 5 * MINUTE_MS],
  ])('shows nothing for a saved time that is %s while the service is away', async (_name, updatedAt) => {
    server.on('GET /spot_signals', () => {
      throw networkError();
    });
    store.dispatch(onSpotSignalsResponse({ spotSignals: [btc], spotSignalsUpdatedAt: updatedAt }));
    renderSpot();
    await settle();
    await minutes(2);
    expect(age()).toBeNull();
  });

  it('tells the age of a saved list the service cannot refresh', async () => {
    server.on('GET /spot_signals', () => {
      throw networkError();
    });
    store.dispatch(onSpotSignalsResponse({ spotSignals: [btc], spotSignalsUpdatedAt: START - 3 * 60 * MINUTE_MS }));
    renderSpot();
    await settle();
    expect(age()).toBe('Updated about 3 hours ago');
  });
});
