import { FlatList, RefreshControl } from 'react-native';

import { Colors } from '@/ui';

import { REFRESH_CAPTION, type PullToRefreshListProps } from './pullToRefreshTypes';

export type { PullToRefreshListProps } from './pullToRefreshTypes';

export function PullToRefreshList<T>({ refreshing, onRefresh, deferOutOfView: _deferOutOfView, ...list }: PullToRefreshListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={Colors.green}
          colors={[Colors.green]}
          title={REFRESH_CAPTION}
          titleColor={Colors.green}
        />
      }
    />
  );
}
