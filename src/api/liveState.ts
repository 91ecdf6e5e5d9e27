import { useSyncExternalStore } from 'react';

import { followNetwork, isOnline } from '@/platform/network';

import { pusherInstance } from './pusherClient';

/** What the user is told about the live feeds: prices that follow the service, ones that may lag, or none at all. */
export type LiveState = 'live' | 'reconnecting' | 'offline';

/**
 * pusher-js states: "initialized", "connecting" and "unavailable" are on the way back (the supervision keeps
 * restarting them); "failed" means the client gave up, and "disconnected" that nothing is trying any more.
 */
export function liveStateOf(connectionState: string, online: boolean): LiveState {
  if (!online) return 'offline';
  if (connectionState === 'connected') return 'live';
  if (connectionState === 'failed' || connectionState === 'disconnected') return 'offline';
  return 'reconnecting';
}

/** The part of a pusher-js connection this needs. */
export type WatchedConnection = {
  readonly state: string;
  bind(event: 'state_change', callback: () => void): unknown;
  unbind(event: 'state_change', callback: () => void): unknown;
};

export type WatchedNetwork = { isOnline(): boolean; follow(listener: () => void): () => void };

export type LiveStateSource = { subscribe(listener: () => void): () => void; current(): LiveState };

/**
 * Every header shows the same state: one listener on the connection and one on the network, bound while anything
 * shows the state and released with the last one, however many headers are drawn.
 */
export function watchLiveState(connection: WatchedConnection, network: WatchedNetwork): LiveStateSource {
  const listeners = new Set<() => void>();
  const read = () => liveStateOf(connection.state, network.isOnline());
  let state = read();
  let release: (() => void) | null = null;

  const update = () => {
    const next = read();
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (release === null) {
        connection.bind('state_change', update);
        const unfollow = network.follow(update);
        release = () => {
          connection.unbind('state_change', update);
          unfollow();
        };
        // Whatever happened while nobody was listening.
        update();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || release === null) return;
        release();
        release = null;
      };
    },
    current() {
      // Unwatched, the kept value may be old: read afresh (a new header draws before it subscribes).
      if (release === null) state = read();
      return state;
    },
  };
}

const appLiveState = watchLiveState(pusherInstance.connection, { isOnline, follow: followNetwork });

/** The app's live state, drawn again when it changes. */
export function useLiveState(source: LiveStateSource = appLiveState): LiveState {
  return useSyncExternalStore(source.subscribe, source.current, source.current);
}
