import { AppState, Platform } from 'react-native';

/** The part of a pusher-js client that the supervision needs. */
export type LiveClient = {
  connection: { state: string; bind(event: 'state_change', callback: (change: StateChange) => void): unknown };
  connect(): void;
  disconnect(): void;
};

type StateChange = { previous: string; current: string };

export type LiveEnvironment = {
  isForeground(): boolean;
  /** Calls back when the app comes to the foreground, and in the browser when the network comes back. */
  onWake(callback: () => void): void;
};

export type LiveConnection = {
  /** Called after each reconnect that follows a lost connection; returns the way to stop listening. */
  onReconnect(listener: () => void): () => void;
};

/**
 * How often a connection that is down is started afresh while the app is in the foreground. pusher-js waits out a
 * timeout that doubles with every failed attempt (15 s, 30 s, then 60 s) before it tries again, so a service that
 * comes back after an outage would stay unseen for up to a minute. A fresh start tries at once. Kept above the time
 * a WebSocket handshake takes on a slow phone line, which a restart would cut off.
 */
export const RESTART_MS = 3000;

const down = (state: string) => state === 'connecting' || state === 'unavailable';

export function superviseConnection(client: LiveClient, environment: LiveEnvironment, restartMs = RESTART_MS): LiveConnection {
  const listeners = new Set<() => void>();
  let lost = false;
  let timer: ReturnType<typeof setInterval> | null = null;

  const restart = () => {
    console.log('liveConnection-restart-->', client.connection.state);
    client.disconnect();
    client.connect();
  };

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const tick = () => {
    if (!down(client.connection.state)) return stopTimer();
    if (environment.isForeground()) restart();
  };

  client.connection.bind('state_change', ({ previous, current }) => {
    if (current === 'connected') {
      stopTimer();
      if (!lost) return;
      lost = false;
      // Whatever was published while the connection was down never reached us: the feeds fetch it.
      for (const listener of [...listeners]) listener();
      return;
    }
    if (previous === 'connected') lost = true;
    if (down(current)) timer ??= setInterval(tick, restartMs);
  });

  environment.onWake(() => {
    if (down(client.connection.state)) restart();
  });

  return {
    onReconnect(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's own foreground and network signals. */
export const appEnvironment: LiveEnvironment = {
  isForeground: () => AppState.currentState === 'active',
  onWake(callback) {
    AppState.addEventListener('change', (next) => {
      if (next === 'active') callback();
    });
    if (Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('online', callback);
    }
  },
};
