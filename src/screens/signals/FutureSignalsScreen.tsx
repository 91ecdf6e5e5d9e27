import { feeds } from '@/screens/feedList/feeds';

import { SignalsScreen } from './SignalsScreen';

export function FutureSignalsScreen() {
  return <SignalsScreen feed={feeds.futures} kind="futures" title="FUTURES" testID="futuresScreen" />;
}
