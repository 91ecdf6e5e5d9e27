import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Fonts } from '../fonts';
import { useMinuteTick } from '../minuteClock';
import { themedStyles } from '../palette';
import { useTone } from '../tone';
import { AppButton } from './AppButton';

/** How old the data kept on screen is; nothing for an unknown time or one ahead of the device's clock. */
export function heldAgeText(updatedAt: number | null | undefined, now: number): string | null {
  if (updatedAt === null || updatedAt === undefined || !Number.isFinite(updatedAt) || updatedAt > now) return null;
  return `Updated ${formatDistanceToNow(updatedAt, { addSuffix: true })}`;
}

/** Counted from the moment of each drawing, and drawn again every minute. */
function useHeldAgeText(updatedAt: number | null | undefined): string | null {
  useMinuteTick();
  return heldAgeText(updatedAt, new Date().getTime());
}

export type LoadFailedNoteProps = {
  testID: string;
  /** What could not be loaded, as a sentence: "The market figures could not be loaded." */
  title: string;
  /** Why, in the user's words (`loadFailureText`). */
  reason: string;
  /** When the data still on screen was fetched; null or absent when nothing is held, or its time is unknown. */
  updatedAt?: number | null;
  onRetry: () => void;
  /** A retry on its way: the button shows its spinner. */
  retrying?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * A load that failed, said as such: an empty list or "$ 0" would pass for what the service holds. What was held from
 * before stays on screen under it, told by its age.
 */
export function LoadFailedNote({ testID, title, reason, updatedAt, onRetry, retrying = false, style }: LoadFailedNoteProps) {
  const styles = useStyles();
  const tone = useTone();
  const age = useHeldAgeText(updatedAt);
  return (
    <View testID={testID} style={[styles.note, style]} role="alert">
      <Text testID={`${testID}.title`} style={styles.title}>
        {title}
      </Text>
      <Text testID={`${testID}.reason`} style={styles.reason}>
        {reason}
      </Text>
      {age ? (
        <Text testID={`${testID}.updated`} style={[styles.age, { color: tone(styles.age.color) }]}>
          {age}
        </Text>
      ) : null}
      <AppButton
        testID={`${testID}.retry`}
        text="Try again"
        clickAction={onRetry}
        loading={retrying}
        backgroundColorStyle={styles.retry}
        textStyle={styles.retryText}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  note: {
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: c.card,
    borderWidth: 1,
    borderColor: c.divider,
  },
  title: { fontFamily: Fonts.Medium, fontSize: 14, color: c.inputTextColor, textAlign: 'center' },
  reason: { fontFamily: Fonts.Regular, fontSize: 13, color: c.inputTextColor, textAlign: 'center', marginTop: 4 },
  age: { fontFamily: Fonts.Regular, fontSize: 12, color: c.gemsDate, textAlign: 'center', marginTop: 4 },
  retry: { marginTop: 12, height: 40, width: 160, backgroundColor: c.buttonGreen },
  retryText: { fontSize: 14, color: c.onAccent },
}));
