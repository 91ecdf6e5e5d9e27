import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';
import { StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '@/store';
import { Colors, Fonts, MINUTE_MS, useMinuteTick } from '@/ui';

import type { Feed } from './feeds';

/**
 * How old a feed's data is, once it is older than a minute: the only sign that the list has stopped following the
 * service, since a failed fetch shows no message. Nothing for an unknown time, or one ahead of the device's clock.
 */
export function feedAgeText(updatedAt: number | null, now: number): string | null {
  if (updatedAt === null || now - updatedAt < MINUTE_MS) return null;
  return `Updated ${formatDistanceToNow(updatedAt, { addSuffix: true })}`;
}

/** Drawn again on the shared minute, like every relative time on screen. */
function useFeedAgeText(updatedAt: number | null): string | null {
  useMinuteTick();
  return feedAgeText(updatedAt, new Date().getTime());
}

export function FeedAge({ feed, testID }: { feed: Feed; testID: string }) {
  const text = useFeedAgeText(useSelector((state: RootState) => state.cryptoSignals[feed.updatedKey]));
  if (text === null) return null;
  return (
    <Text testID={testID} style={styles.age} numberOfLines={1}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  age: {
    fontSize: 11,
    fontFamily: Fonts.Regular,
    color: Colors.quietText,
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingBottom: 4,
  },
});
