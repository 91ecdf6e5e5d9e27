import { RefreshControl, ScrollView } from 'react-native';

import { usePalette } from '../palette';
import { REFRESHING_CAPTION, type PullToRefreshScrollProps } from './pullToRefreshScrollTypes';

/** A scrolling page that a pull down from its top refreshes, with the platform's own control. */
export function PullToRefreshScroll({ refreshing, onRefresh, refreshTestID, ...scroll }: PullToRefreshScrollProps) {
  const c = usePalette();
  return (
    <ScrollView
      {...scroll}
      refreshControl={
        <RefreshControl
          testID={refreshTestID}
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={c.green}
          colors={[c.green]}
          // Android's spinner turns on a disc of its own, white unless told: a raised surface in the dark.
          progressBackgroundColor={c.dark ? c.raised : undefined}
          title={REFRESHING_CAPTION}
          titleColor={c.green}
        />
      }
    />
  );
}
