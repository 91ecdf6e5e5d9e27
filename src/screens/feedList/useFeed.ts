import type { Store } from '@reduxjs/toolkit';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { failureText, logFailed, type Failed } from '@/api/answer';
import { liveConnection, pusherInstance } from '@/api/pusherClient';
import type { RootState } from '@/store';

import { liveUpdate, listFromAnswer, type Feed } from './feeds';

export type FeedState = {
  loading: boolean;
  refreshing: boolean;
  refresh: () => void;
  /** The last fetch failed: an empty list is then not known to be empty. */
  failed: boolean;
  /** Why the last fetch failed, in the user's words; null while it has not. */
  failure: string | null;
};

/** An answer the app cannot read is the service's fault as much as a refusal is, but has no message of its own. */
export const UNREADABLE_LIST = 'The service sent an answer the app cannot read. Please try again.';

const failureOf = (failed: Failed) => (failed.kind === 'refused' ? failureText(failed) : UNREADABLE_LIST);

// pusher-js keeps one handle per channel name, and unsubscribing drops it for every holder: a second screen on the
// same feed (one pushed over the tabs, the track record) must not cut the first one off when it closes. The event
// handler belongs to the channel, not to a screen: with one per screen, each live record would go on top once per
// screen that follows the feed.
type Holder = { count: number; unbind: () => void };
const holders = new Map<string, Holder>();

function hold(feed: Feed, store: Store<RootState>) {
  const held = holders.get(feed.channel);
  if (held) {
    held.count += 1;
    return;
  }
  const channel = pusherInstance.subscribe(feed.channel);
  // The handler reads the store when the event arrives, never a list captured at subscription time: a refresh or
  // an earlier event may have replaced it since.
  const onEvent = (data: unknown) => {
    const payload = liveUpdate(feed, store.getState(), data);
    if (payload) store.dispatch(feed.action({ ...payload, [feed.updatedKey]: Date.now() }));
  };
  channel.bind(feed.event, onEvent);
  holders.set(feed.channel, { count: 1, unbind: () => channel.unbind(feed.event, onEvent) });
}

function release(feed: Feed) {
  const held = holders.get(feed.channel);
  if (!held) return;
  held.count -= 1;
  if (held.count > 0) return;
  held.unbind();
  holders.delete(feed.channel);
  pusherInstance.unsubscribe(feed.channel);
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
  const [failure, setFailure] = useState<string | null>(null);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    const answer = await feed.fetch();
    if (answer.ok) store.dispatch(feed.action({ [feed.listKey]: listFromAnswer(feed, answer.value), [feed.updatedKey]: Date.now() }));
    else logFailed(feed.fetchName, answer.failed);
    if (mounted.current) setFailure(answer.ok ? null : failureOf(answer.failed));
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
    hold(feed, store);
    return () => release(feed);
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

  return { loading, refreshing, refresh, failed: failure !== null, failure };
}
