import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { logFailed } from '@/api/answer';
import { liveConnection, pusherInstance } from '@/api/pusherClient';
import type { RootState } from '@/store';

import { liveUpdate, listFromAnswer, type Feed } from './feeds';

export type FeedState = { loading: boolean; refreshing: boolean; refresh: () => void };

// pusher-js keeps one handle per channel name, and unsubscribing drops it for every holder: a second screen on the
// same feed (one pushed over the tabs) must not cut the first one off when it closes.
const holders = new Map<string, number>();

function hold(channel: string) {
  holders.set(channel, (holders.get(channel) ?? 0) + 1);
  return pusherInstance.subscribe(channel);
}

function release(channel: string) {
  const left = (holders.get(channel) ?? 1) - 1;
  if (left > 0) {
    holders.set(channel, left);
    return;
  }
  holders.delete(channel);
  pusherInstance.unsubscribe(channel);
}

/**
 * A feed screen's life: one fetch at creation, one per pull-to-refresh, and the feed's channel from creation to
 * destruction. Lists and quotes live in the store; this keeps only the screen's own flags.
 */
export type FeedOptions = {
  /**
   * Work of the screen's own that belongs between the first fetch and the subscription; it may give back what to
   * release when the screen goes.
   */
  afterFetchStarted?: () => (() => void) | void;
};

export function useFeed(feed: Feed, options: FeedOptions = {}): FeedState {
  const store = useStore<RootState>();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    const answer = await feed.fetch();
    if (answer.ok) store.dispatch(feed.action({ [feed.listKey]: listFromAnswer(feed, answer.value), [feed.updatedKey]: Date.now() }));
    else logFailed(feed.fetchName, answer.failed);
  }, [feed, store]);

  useEffect(() => {
    mounted.current = true;
    void load().then(() => {
      if (mounted.current) setLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const afterFetchStarted = useRef(options.afterFetchStarted);
  useEffect(() => afterFetchStarted.current?.(), []);

  useEffect(() => {
    const channel = hold(feed.channel);
    // The handler reads the store when the event arrives, never a list captured at subscription time: a refresh
    // or an earlier event may have replaced it since.
    const onEvent = (data: unknown) => {
      const payload = liveUpdate(feed, store.getState(), data);
      if (payload) store.dispatch(feed.action({ ...payload, [feed.updatedKey]: Date.now() }));
    };
    channel.bind(feed.event, onEvent);
    return () => {
      channel.unbind(feed.event, onEvent);
      release(feed.channel);
    };
  }, [feed, store]);

  // Events published while the connection was down are lost for good: fetch the list again, without the loading
  // layer, since the stored list is still there to read.
  useEffect(() => liveConnection.onReconnect(() => void load()), [load]);

  const refreshingRef = useRef(false);
  const refresh = useCallback(() => {
    // A second pull while one is under way would only race the first answer.
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    void load().then(() => {
      refreshingRef.current = false;
      if (mounted.current) setRefreshing(false);
    });
  }, [load]);

  return { loading, refreshing, refresh };
}
