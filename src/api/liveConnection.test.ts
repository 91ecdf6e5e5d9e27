/*
 * Drives `superviseConnection` with a hand-made client and environment, so that every state
 * change, wake and clock step is chosen by the test. `set` runs the supervision's handler
 * synchronously, and `disconnect` and `connect` go through `set` too, so a restart feeds its own
 * state changes back into the supervision. The recorded `calls` show restarts as pairs, while a
 * mock listener counts the reconnects announced.
 */
import { superviseConnection, RESTART_MS, type LiveClient } from './liveConnection';

/** A client whose connection state the test drives, as pusher-js reports it. */
function fakeClient() {
  const handlers: ((change: { previous: string; current: string }) => void)[] = [];
  const calls: string[] = [];
  const client: LiveClient & { set(state: string): void; calls: string[] } = {
    connection: {
      state: 'initialized',
      bind: (_event, handler) => handlers.push(handler),
    },
    calls,
    set(state) {
      // Read before the overwrite, because the supervision counts a connection as lost only when
      // `previous` is "connected".
      const previous = client.connection.state;
      client.connection.state = state;
      for (const handler of handlers) handler({ previous, current: state });
    },
    disconnect() {
      calls.push('disconnect');
      client.set('disconnected');
    },
    connect() {
      calls.push('connect');
      client.set('connecting');
    },
  };
  return client;
}

function environment(foreground = true) {
  let wake: () => void = () => undefined;
  const env = {
    foreground,
    isForeground: () => env.foreground,
    onWake: (callback: () => void) => {
      wake = callback;
    },
    // Looks `wake` up at call time, so it reaches the callback that the supervision registers
    // after this object is built.
    wake: () => wake(),
  };
  return env;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the live connection', () => {
  it('starts a lost connection afresh every few seconds in the foreground, and tells the feeds once it is back', () => {
    const client = fakeClient();
    const env = environment();
    const reconnected = jest.fn();
    superviseConnection(client, env).onReconnect(reconnected);
    client.set('connecting');
    client.set('connected');
    expect(reconnected).not.toHaveBeenCalled();

    client.set('connecting');
    // At 2999 ms nothing has happened; the next millisecond completes the 3000 ms interval and
    // brings the first restart.
    jest.advanceTimersByTime(RESTART_MS - 1);
    expect(client.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(client.calls).toEqual(['disconnect', 'connect']);
    // The interval already running is kept through this change, so the second restart comes one
    // period later: two restarts, four calls.
    client.set('unavailable');
    jest.advanceTimersByTime(RESTART_MS);
    expect(client.calls).toHaveLength(4);

    client.set('connected');
    expect(reconnected).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(RESTART_MS * 5);
    expect(client.calls).toHaveLength(4);
  });

  it('leaves a first connection that has not been made yet to the feeds\' own fetch', () => {
    const client = fakeClient();
    const reconnected = jest.fn();
    superviseConnection(client, environment()).onReconnect(reconnected);
    // No change here starts from "connected", not even those the restart causes, so nothing counts
    // as lost and the listener stays silent.
    client.set('connecting');
    jest.advanceTimersByTime(RESTART_MS);
    expect(client.calls).toEqual(['disconnect', 'connect']);
    client.set('connected');
    expect(reconnected).not.toHaveBeenCalled();
  });

  it('in the background waits, and starts afresh at once when the app wakes', () => {
    const client = fakeClient();
    const env = environment(false);
    superviseConnection(client, env);
    client.set('connected');
    client.set('unavailable');
    // Three ticks pass, each finding the app in the background; the interval keeps running without
    // a restart.
    jest.advanceTimersByTime(RESTART_MS * 3);
    expect(client.calls).toEqual([]);
    env.foreground = true;
    env.wake();
    expect(client.calls).toEqual(['disconnect', 'connect']);
  });

  it('does nothing on a wake while connected, and stops telling a listener that left', () => {
    const client = fakeClient();
    const env = environment();
    const reconnected = jest.fn();
    const stop = superviseConnection(client, env).onReconnect(reconnected);
    client.set('connected');
    env.wake();
    expect(client.calls).toEqual([]);
    stop();
    // This is a real loss followed by a reconnect, so only the removal of the listener keeps the
    // mock uncalled.
    client.set('unavailable');
    client.set('connected');
    expect(reconnected).not.toHaveBeenCalled();
  });
});
