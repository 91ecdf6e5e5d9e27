import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { PullIndicator, usePullDown } from '@/ui/controls/PullDown.web';

import { createListGeometry, drawWaitingCells, forgetPlacesFrom, ListCell, ListGeometryContext, noteView } from './ListCell.web';
import { pruneRecordedSizes } from './listFrames.web';
import { REFRESH_CAPTION, type PullToRefreshListProps } from './pullToRefreshTypes';

export type { PullToRefreshListProps } from './pullToRefreshTypes';

// A browser has no refresh control: the pull is read from the page's own events (`usePullDown`).
export function PullToRefreshList<T>({
  refreshing,
  onRefresh,
  testID,
  deferOutOfView = false,
  onScroll,
  ref,
  ...list
}: PullToRefreshListProps<T>) {
  const box = useRef<View>(null);
  const listRef = useRef<FlatList<T>>(null);
  const [geometry] = useState(createListGeometry);
  const cells = useMemo(() => ({ geometry, deferOutOfView }), [geometry, deferOutOfView]);
  const onListScroll = useCallback<NonNullable<typeof onScroll>>(
    (event) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      noteView(geometry, contentOffset.y, layoutMeasurement.height);
      drawWaitingCells();
      onScroll?.(event);
    },
    [geometry, onScroll],
  );
  const captureList = useCallback(
    (instance: FlatList<T> | null) => {
      listRef.current = instance;
      if (typeof ref === 'function') return ref(instance);
      if (ref) ref.current = instance;
    },
    [ref],
  );
  // After the list has taken its new data: the sizes of keys it no longer has go, and places past its end.
  const { data } = list;
  useEffect(() => {
    pruneRecordedSizes(listRef.current);
    forgetPlacesFrom(geometry, data?.length ?? 0);
  }, [data, geometry]);
  const scrollNode = useCallback(() => listRef.current?.getScrollableNode() as HTMLElement | undefined, []);
  const armed = usePullDown(box, scrollNode, onRefresh);

  return (
    <View ref={box} style={styles.box}>
      {refreshing || armed ? <PullIndicator testID={testID ? `${testID}.refreshing` : undefined} caption={REFRESH_CAPTION} /> : null}
      <ListGeometryContext.Provider value={cells}>
        {/* Focusable, so that a keyboard can scroll a list whose rows hold no control to stop on. */}
        <FlatList ref={captureList} testID={testID} focusable CellRendererComponent={ListCell} onScroll={onListScroll} {...list} />
      </ListGeometryContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
