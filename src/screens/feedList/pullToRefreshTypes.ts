import type { Ref } from 'react';
import type { FlatList, FlatListProps } from 'react-native';

export type PullToRefreshListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * In a browser, rows that mount well out of view draw after the ones in view, in a drawing a newer one may
   * overtake: for lists whose rows all remount when a record comes on top.
   */
  deferOutOfView?: boolean;
  ref?: Ref<FlatList<T>>;
};

export const REFRESH_CAPTION = 'Refreshing...';
