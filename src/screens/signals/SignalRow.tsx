import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import {
  CLOSED,
  coinImageUrl,
  NO_VALUE,
  priceText,
  shown,
  STOPPED,
  TARGET_KEYS,
  targetColours,
  targetsLabel,
} from '@/screens/feedList/feeds';
import { CoinImage, TintedIcon } from '@/screens/feedList/RowImages';
import { signalStatus } from '@/screens/feedList/signalStatus';
import { Colors, Fonts, Icons, useTimeAgo, useTone } from '@/ui';

import { CARD_SHARE, TARGET_FIELDS, TARGET_PADDING, targetText, targetTextSize, type SignalRowProps } from './signalRowParts';

export type { SignalRowKind, SignalRowProps } from './signalRowParts';

type Mark = { text: string; testID: string };

function Labelled({ label, value, testID, faint, mark }: { label: string; value: string; testID?: string; faint?: boolean; mark?: Mark }) {
  const tone = useTone();
  return (
    <Text testID={testID} style={faint ? [styles.footText, { color: tone(Colors.lightGrey) }] : styles.detailText}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
      {mark ? (
        <>
          {'  '}
          <Text testID={mark.testID} style={[styles.label, { color: tone(Colors.lightRed) }]}>
            {mark.text}
          </Text>
        </>
      ) : null}
    </Text>
  );
}

// Rows of one list are all as wide: a row that mounts (a live record on top remounts the open one) starts from the
// width the last one measured, rather than drawing its targets at the largest size and again once it is measured.
let lastTargetsWidth = 0;

function SignalRowView({ record, quote, index, open, onOpen, kind, testID }: SignalRowProps) {
  const tone = useTone();
  const colours = targetColours(record);
  const status = signalStatus(record, kind);
  // Before the first quote of a coin arrives, the record's own symbol names it rather than a row of dashes.
  const name = shown(quote?.RAW?.FROMSYMBOL) || shown(record.symbol);
  const onPress = useCallback(() => onOpen(index), [onOpen, index]);
  const age = useTimeAgo(record.created_at);
  const [targetsWidth, setTargetsWidth] = useState(lastTargetsWidth);
  const onTargetsLayout = useCallback((event: LayoutChangeEvent) => {
    lastTargetsWidth = event.nativeEvent.layout.width;
    setTargetsWidth(lastTargetsWidth);
  }, []);

  return (
    <Pressable testID={testID} accessibilityRole="button" aria-expanded={open} onPress={onPress} style={styles.row}>
      <View style={styles.band}>
        <View style={styles.coin}>
          <CoinImage testID={`${testID}.image`} uri={coinImageUrl(quote)} size={15} />
          <View style={styles.coinText}>
            <Text testID={`${testID}.name`} numberOfLines={1} style={styles.large}>
              {name || NO_VALUE}
            </Text>
            <Text testID={`${testID}.time`} numberOfLines={1} style={[styles.small, { color: tone(Colors.lightGrey) }]}>
              {age}
            </Text>
          </View>
        </View>
        <View style={styles.price}>
          <Text testID={`${testID}.price`} numberOfLines={1} style={styles.large}>
            {priceText(quote)}
          </Text>
          <Text style={[styles.small, { color: tone(Colors.lightGrey) }]}>Current Price</Text>
        </View>
        <View style={styles.targets}>
          <View style={styles.ticks} accessible accessibilityRole="image" accessibilityLabel={targetsLabel(colours, status)}>
            {TARGET_KEYS.map((key, n) => (
              <View key={key} style={styles.disc}>
                <TintedIcon testID={`${testID}.tick.${n + 1}`} source={Icons.greenTickIcon} tint={colours.tick[key]} size={9} />
              </View>
            ))}
          </View>
          <View style={styles.foot}>
            {/* The colours keep a call stopped after a target green: the word says it is over. */}
            {status.closed ? (
              <Text testID={`${testID}.status`} style={[styles.status, { color: tone(Colors.grey) }]}>
                {CLOSED}
              </Text>
            ) : null}
            <View style={styles.arrow}>
              <TintedIcon
                testID={`${testID}.arrow`}
                source={Icons.upArrowIcon}
                tint={open ? Colors.yellow : Colors.textTab}
                size={9}
                turned
              />
            </View>
          </View>
        </View>
      </View>
      {open ? (
        <View testID={`${testID}.detail`} style={styles.detail}>
          {/* Long prices move the stop loss under the range, still on the right, rather than over it. */}
          <View style={[styles.line, styles.wrappingLine]}>
            <View style={styles.range}>
              <Labelled
                testID={`${testID}.buyingRange`}
                label="Buying Range:  "
                value={`${shown(record.buy_from)} - ${shown(record.buy_to)}`}
              />
            </View>
            <View style={styles.stopLoss}>
              <Labelled
                testID={`${testID}.stopLoss`}
                label="Stop Loss:  "
                value={shown(record.stop_loss)}
                mark={status.stopHit ? { text: STOPPED, testID: `${testID}.stopped` } : undefined}
              />
            </View>
          </View>
          <View style={[styles.line, styles.targetLine]} onLayout={onTargetsLayout}>
            {TARGET_FIELDS.map((field, n) => {
              const text = targetText(record, n);
              return (
                <View
                  key={field}
                  testID={`${testID}.target.${n + 1}`}
                  style={[styles.card, { backgroundColor: colours.card[TARGET_KEYS[n]] }]}
                >
                  <Text style={[styles.cardText, { fontSize: targetTextSize(text, targetsWidth * CARD_SHARE) }]}>
                    {text}
                  </Text>
                </View>
              );
            })}
          </View>
          {kind === 'futures' ? (
            <View style={styles.line}>
              <View style={styles.half}>
                <Labelled testID={`${testID}.leverage`} label="Leverage: " value={shown(record.leverage)} faint />
              </View>
              <View style={[styles.half, styles.lineEnd]}>
                <Labelled testID={`${testID}.source`} label="Source: " value={shown(record.source)} faint />
              </View>
            </View>
          ) : (
            <View style={[styles.line, styles.lineEnd]}>
              <Labelled testID={`${testID}.source`} label="Source: " value={shown(record.source)} faint />
            </View>
          )}
        </View>
      ) : null}
    </Pressable>
  );
}

/** Rows draw again only when their own props change: opening a row redraws two rows, not the whole window. */
export const SignalRow = memo(SignalRowView);

// The browser draws this row from SignalRow.web.tsx, whose looks repeat these styles as CSS: a change of look here
// belongs there too. A test compares the two rows' parts; the looks are compared only by eye.
const styles = StyleSheet.create({
  row: { marginBottom: 10 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.accordianHeaderColor,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  coin: { width: '43%', flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  coinText: { flexShrink: 1 },
  price: { width: '31%', alignItems: 'center' },
  targets: { width: '20%', alignItems: 'flex-end' },
  ticks: { flexDirection: 'row', justifyContent: 'flex-end' },
  disc: {
    width: 13,
    height: 13,
    borderRadius: 6.5,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 3,
  },
  foot: { flexDirection: 'row', alignItems: 'center', marginTop: 5 },
  status: { fontSize: 10, fontFamily: Fonts.Medium, color: Colors.grey, marginRight: 4, flexShrink: 1 },
  // Under the third tick, centred on its disc.
  arrow: { marginRight: 2 },
  large: { fontSize: 14, fontFamily: Fonts.Medium, color: Colors.inputTextColor },
  small: { fontSize: 10, fontFamily: Fonts.Regular, color: Colors.lightGrey, marginTop: 2 },
  detail: {
    backgroundColor: Colors.inputBackground,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginVertical: 5 },
  wrappingLine: { flexWrap: 'wrap', columnGap: 8, rowGap: 4 },
  range: { maxWidth: '100%' },
  stopLoss: { flexGrow: 1, maxWidth: '100%', alignItems: 'flex-end' },
  targetLine: { alignItems: 'stretch' },
  lineEnd: { flex: 1, alignItems: 'flex-end', justifyContent: 'flex-end', flexDirection: 'row' },
  half: { width: '50%' },
  detailText: { fontSize: 12, color: Colors.inputTextColor },
  footText: { fontSize: 11, color: Colors.lightGrey },
  label: { fontFamily: Fonts.Medium },
  value: { fontFamily: Fonts.Regular },
  card: {
    width: `${CARD_SHARE * 100}%`,
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: TARGET_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 2,
    elevation: 2,
  },
  cardText: { fontFamily: Fonts.Medium, color: Colors.inputTextColor, textAlign: 'center' },
});
