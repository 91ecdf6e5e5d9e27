import { feeds } from '@/screens/feedList/feeds';

import { SignalsScreen } from './SignalsScreen';

export function SpotSignalsScreen() {
  return <SignalsScreen feed={feeds.spot} kind="spot" title="SPOT" testID="spotScreen" />;
}
