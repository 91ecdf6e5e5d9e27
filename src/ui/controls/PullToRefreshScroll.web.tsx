import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PullIndicator, usePullDown } from './PullDown.web';
import { REFRESHING_CAPTION, type PullToRefreshScrollProps } from './pullToRefreshScrollTypes';

/** A scrolling page that a pull down from its top refreshes, read from the page's own events. */
export function PullToRefreshScroll({ refreshing, onRefresh, refreshTestID, ...scroll }: PullToRefreshScrollProps) {
  const box = useRef<View>(null);
  const scroller = useRef<ScrollView>(null);
  const scrollNode = useCallback(() => scroller.current?.getScrollableNode() as HTMLElement | undefined, []);
  const armed = usePullDown(box, scrollNode, onRefresh);
  return (
    <View ref={box} style={styles.box}>
      {refreshing || armed ? <PullIndicator testID={refreshTestID} caption={REFRESHING_CAPTION} /> : null}
      <ScrollView ref={scroller} {...scroll} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
