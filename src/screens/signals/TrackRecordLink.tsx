import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { openScreen } from '@/app/navigation/openScreen';
import type { TabNavigation } from '@/app/navigation/types';
import { Fonts, themedStyles } from '@/ui';

import type { SignalRowKind } from './signalRowParts';

/** Under the header of SPOT and FUTURES: how the feed's calls have done, opened on that feed. */
export const TrackRecordLink = memo(function TrackRecordLink({ kind, testID }: { kind: SignalRowKind; testID: string }) {
  const navigation = useNavigation<TabNavigation>();
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel="Track record"
      hitSlop={8}
      style={styles.link}
      // Params made on each tap: a params object handed over twice is taken as no change the second time.
      onPress={() => openScreen('TrackRecordScreen', navigation, () => navigation.navigate('TrackRecordScreen', { feed: kind }))}
    >
      <Text style={styles.text}>Track record ›</Text>
    </Pressable>
  );
});

const useStyles = themedStyles((c) => ({
  link: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 4 },
  text: { fontSize: 12, fontFamily: Fonts.Medium, color: c.linkText },
}));
