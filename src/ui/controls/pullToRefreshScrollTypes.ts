import type { ScrollViewProps } from 'react-native';

export type PullToRefreshScrollProps = Omit<ScrollViewProps, 'refreshControl'> & {
  refreshing: boolean;
  onRefresh: () => void;
  /** The pull's own id: the refresh control on a phone, the indicator in a browser. */
  refreshTestID?: string;
};

export const REFRESHING_CAPTION = 'Refreshing...';
