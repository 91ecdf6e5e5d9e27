import { Text } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '@/store';
import { Fonts, heldAgeText, MINUTE_MS, themedStyles, useMinuteTick } from '@/ui';

import type { Feed } from './feeds';

/**
 * How old a feed's data is, once it is older than a minute, or at once while it is `stale`: the app is offline or
 * its last fetch failed, so the list on screen is not following the service, however recent it is. Nothing for an
 * unknown time, or one ahead of the device's clock.
 */
export function feedAgeText(updatedAt: number | null, now: number, stale = false): string | null {
  if (updatedAt !== null && !stale && now - updatedAt < MINUTE_MS) return null;
  return heldAgeText(updatedAt, now);
}

/** Drawn again on the shared minute, like every relative time on screen. */
function useFeedAgeText(updatedAt: number | null, stale: boolean): string | null {
  useMinuteTick();
  return feedAgeText(updatedAt, new Date().getTime(), stale);
}

export function FeedAge({ feed, stale, testID }: { feed: Feed; stale: boolean; testID: string }) {
  const styles = useStyles();
  const text = useFeedAgeText(useSelector((state: RootState) => state.cryptoSignals[feed.updatedKey]), stale);
  if (text === null) return null;
  return (
    <Text testID={testID} style={styles.age} numberOfLines={1}>
      {text}
    </Text>
  );
}

const useStyles = themedStyles((c) => ({
  age: {
    fontSize: 11,
    fontFamily: Fonts.Regular,
    color: c.quietText,
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingBottom: 4,
  },
}));
