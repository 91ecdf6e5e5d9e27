import type { Feed } from './records';

export interface FeedInfo {
  channel: string;
  event: string;
  /** Field of the event that carries a new record ("" when it brings quotes only). */
  recordField: string;
  /** Key of the REST answer that holds the list. */
  listKey: string;
  notificationType: string;
  /** The user's setting that lets "new record" pushes through. */
  newSetting: 'spot_new_signal' | 'future_new_signal' | 'gem_coins' | 'important_alerts';
  title: string;
}

export const FEEDS: Record<Feed, FeedInfo> = {
  hot: {
    channel: 'hot',
    event: 'App\\Events\\Hot',
    recordField: 'hot_coin',
    listKey: 'hot',
    notificationType: 'hot',
    newSetting: 'important_alerts',
    title: 'Hot coin',
  },
  gem: {
    channel: 'Gem',
    event: 'App\\Events\\GemEvent',
    recordField: 'gem',
    listKey: 'gems',
    notificationType: 'gem',
    newSetting: 'gem_coins',
    title: 'New Gem',
  },
  spot: {
    channel: 'SpotSignal',
    event: 'App\\Events\\SpotSignalEvent',
    recordField: 'spot_signal',
    listKey: 'spot_signals',
    notificationType: 'spot',
    newSetting: 'spot_new_signal',
    title: 'New Spot Signal',
  },
  future: {
    channel: 'FutureSignal',
    event: 'App\\Events\\FutureSignalEvent',
    recordField: 'future_signal',
    listKey: 'future_signals',
    notificationType: 'future',
    newSetting: 'future_new_signal',
    title: 'New Futures Signal',
  },
};

export const FEED_NAMES = Object.keys(FEEDS) as Feed[];
