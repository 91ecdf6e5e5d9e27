import { StyleSheet, View } from 'react-native';

import { useLiveState, type LiveState } from '@/api/liveState';

import { Colors } from '../colors';

export const liveStateLook: Record<LiveState, { label: string; color: string }> = {
  live: { label: 'Live', color: Colors.liveGreen },
  reconnecting: { label: 'Reconnecting', color: Colors.liveAmber },
  offline: { label: 'Offline', color: Colors.grey },
};

/** Whether the prices on screen follow the service: a trader must never take a frozen price for a live one. */
export function LiveStateDot({ testID }: { testID?: string }) {
  const state = useLiveState();
  const { label, color } = liveStateLook[state];
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.dot, { backgroundColor: color }]}
    />
  );
}

const styles = StyleSheet.create({
  dot: { width: 8, height: 8, borderRadius: 4 },
});
