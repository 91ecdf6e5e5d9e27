import { memo } from 'react';
import { Text, View } from 'react-native';

import { AppButton, Fonts, themedStyles } from '@/ui';

export const LOAD_FAILED = 'The list could not be loaded.';
export const TRY_AGAIN = 'Try again';

/**
 * A feed whose last load failed says so, with the reason and a way to ask again: an empty list in its place would
 * claim there are no signals, and a held list would pass for the service's current one. `inList` is the list's
 * own place, when nothing is held; otherwise a bar above the held rows.
 */
export const FeedFailure = memo(function FeedFailure({ reason, onRetry, inList, testID }: { reason: string; onRetry: () => void; inList: boolean; testID: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={inList ? styles.inList : styles.bar}>
      <View style={inList ? null : styles.barText}>
        <Text style={[styles.title, inList ? styles.centred : null]}>{LOAD_FAILED}</Text>
        <Text testID={`${testID}.reason`} style={[styles.reason, inList ? styles.centred : null]}>
          {reason}
        </Text>
      </View>
      <View style={inList ? styles.wideButton : styles.button}>
        <AppButton testID={`${testID}.retry`} text={TRY_AGAIN} clickAction={onRetry} />
      </View>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  inList: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24, rowGap: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 10,
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: c.card,
    borderWidth: 1,
    borderColor: c.divider,
  },
  barText: { flex: 1 },
  title: { fontSize: 14, fontFamily: Fonts.Medium, color: c.inputTextColor },
  reason: { fontSize: 12, fontFamily: Fonts.Regular, color: c.inputTextColor, marginTop: 2 },
  centred: { textAlign: 'center' },
  wideButton: { width: 160 },
  button: { width: 110 },
}));
