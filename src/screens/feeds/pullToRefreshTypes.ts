import type { FlatListProps } from 'react-native';

export type PullToRefreshListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  refreshing: boolean;
  onRefresh: () => void;
};

export const REFRESH_CAPTION = 'Refreshing...';
