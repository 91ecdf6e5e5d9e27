import { memo, useCallback, useState } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';

import { FavouriteStar } from '@/screens/feedList/FavouriteStar';
import {
  CLOSED,
  coinImageUrl,
  NO_VALUE,
  priceText,
  shown,
  STOPPED,
  TARGET_KEYS,
  targetsLabel,
} from '@/screens/feedList/feeds';
import { CoinImage, TintedIcon } from '@/screens/feedList/RowImages';
import { favouriteSymbol } from '@/store/devicePrefs';
import { Colors, Fonts, Icons, themedStyles, usePalette, useTimeAgo, useTone } from '@/ui';

import {
  CARD_SHARE,
  COIN_ROOM,
  directionText,
  FAVOURITE_LEFT,
  FAVOURITE_STAR,
  FAVOURITE_TOP,
  PLAN_TRADE,
  rowFacts,
  standingColours,
  TARGET_FIELDS,
  TARGET_PADDING,
  targetText,
  targetTextSize,
  type SignalRowProps,
} from './signalRowParts';

export type { SignalRowKind, SignalRowProps } from './signalRowParts';

/** A word after the value: red for an alarm (a hit stop), in the text's own colour otherwise (a call's way). */
type Mark = { text: string; testID: string; plain?: boolean };

function Labelled({ label, value, testID, faint, mark }: { label: string; value: string; testID?: string; faint?: boolean; mark?: Mark }) {
  const tone = useTone();
  const styles = useStyles();
  const c = usePalette();
  return (
    <Text testID={testID} style={faint ? [styles.footText, { color: tone(c.lightGrey) }] : styles.detailText}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
      {mark ? (
        <>
          {'  '}
          <Text testID={mark.testID} style={[styles.label, { color: mark.plain ? c.inputTextColor : tone(c.lightRed) }]}>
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

function SignalRowView({ record, quote, index, open, onOpen, onPlan, kind, testID }: SignalRowProps) {
  const tone = useTone();
  const styles = useStyles();
  const c = usePalette();
  const { colours, status, standing, levels, name } = rowFacts({ record, quote, kind, open }, c);
  const onPress = useCallback(() => onOpen(index), [onOpen, index]);
  const onPlanPress = useCallback(() => onPlan?.(index), [onPlan, index]);
  const age = useTimeAgo(record.created_at);
  const [targetsWidth, setTargetsWidth] = useState(lastTargetsWidth);
  const onTargetsLayout = useCallback((event: LayoutChangeEvent) => {
    lastTargetsWidth = event.nativeEvent.layout.width;
    setTargetsWidth(lastTargetsWidth);
  }, []);

  const starred = favouriteSymbol(record.symbol) !== null;

  // The star and "Plan trade" are controls of their own beside the row's press area: inside it, their press would
  // open the row too, and a screen reader would find a button within a button.
  return (
    <View style={styles.row}>
      {starred ? (
        <View style={standing ? styles.favouriteLow : styles.favourite}>
          <FavouriteStar symbol={record.symbol} testID={`${testID}.favourite`} size={FAVOURITE_STAR} />
        </View>
      ) : null}
      <Pressable testID={testID} accessibilityRole="button" aria-expanded={open} onPress={onPress}>
        <View style={styles.band}>
          <View style={styles.coin}>
            <CoinImage testID={`${testID}.image`} uri={coinImageUrl(quote)} size={15} />
            <View style={styles.coinText}>
              <Text testID={`${testID}.name`} numberOfLines={1} style={styles.large}>
                {name || NO_VALUE}
              </Text>
              <Text testID={`${testID}.time`} numberOfLines={1} style={[styles.small, { color: tone(c.lightGrey) }]}>
                {age}
              </Text>
            </View>
          </View>
          <View style={styles.price}>
            <Text testID={`${testID}.price`} numberOfLines={1} style={styles.large}>
              {priceText(quote)}
            </Text>
            <Text style={[styles.small, { color: tone(c.lightGrey) }]}>Current Price</Text>
            {/* On a line of its own, cut short rather than pushed over the price or the coin by a long price. */}
            {standing ? (
              <Text
                testID={`${testID}.standing`}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.8}
                style={[styles.standing, { color: standingColours(c)[standing.tone] }]}
              >
                {standing.text}
              </Text>
            ) : null}
          </View>
          <View style={styles.targets}>
            <View style={styles.ticks} accessible accessibilityRole="image" accessibilityLabel={targetsLabel(colours, status, c)}>
              {TARGET_KEYS.map((key, n) => (
                <View key={key} style={styles.disc}>
                  <TintedIcon testID={`${testID}.tick.${n + 1}`} source={Icons.greenTickIcon} tint={colours.tick[key]} size={9} />
                </View>
              ))}
            </View>
            <View style={styles.foot}>
              {/* The colours keep a call stopped after a target green: the word says it is over. */}
              {status.closed ? (
                <Text testID={`${testID}.status`} style={[styles.status, { color: tone(c.grey) }]}>
                  {CLOSED}
                </Text>
              ) : null}
              <View style={styles.arrow}>
                <TintedIcon
                  testID={`${testID}.arrow`}
                  source={Icons.upArrowIcon}
                  tint={open ? c.yellow : c.textTab}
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
            {levels?.next || levels?.stop ? (
              <View style={[styles.line, styles.wrappingLine]}>
                {levels.next ? (
                  <View style={styles.range}>
                    <Text testID={`${testID}.next`} style={styles.detailText}>
                      {levels.next}
                    </Text>
                  </View>
                ) : null}
                {levels.stop ? (
                  <View style={styles.stopLoss}>
                    <Text
                      testID={`${testID}.stop`}
                      style={[styles.detailText, levels.pastStop ? [styles.label, { color: tone(c.lightRed) }] : null]}
                    >
                      {levels.stop}
                    </Text>
                  </View>
                ) : null}
              </View>
            ) : null}
            {kind === 'futures' ? (
              <View style={styles.line}>
                <View style={styles.half}>
                  <Labelled
                    testID={`${testID}.leverage`}
                    label="Leverage: "
                    value={shown(record.leverage)}
                    faint
                    mark={{ text: directionText(status.direction), testID: `${testID}.direction`, plain: true }}
                  />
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
      {open ? (
        <View style={styles.planLine}>
          <Pressable testID={`${testID}.plan`} accessibilityRole="button" onPress={onPlanPress} style={styles.plan}>
            <Text style={styles.planText}>{PLAN_TRADE}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** Rows draw again only when their own props change: opening a row redraws two rows, not the whole window. */
export const SignalRow = memo(SignalRowView);

// The browser draws this row from SignalRow.web.tsx, whose looks repeat these styles as CSS: a change of look here
// belongs there too. A test compares the two rows' parts; the looks are compared only by eye.
const useStyles = themedStyles((c) => ({
  row: { marginBottom: 10 },
  // Over the band, which comes after it and would cover it otherwise.
  favourite: { position: 'absolute', left: FAVOURITE_LEFT, top: FAVOURITE_TOP.plain, zIndex: 1 },
  favouriteLow: { position: 'absolute', left: FAVOURITE_LEFT, top: FAVOURITE_TOP.standing, zIndex: 1 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: c.accordianHeaderColor,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  coin: { width: '43%', flexDirection: 'row', alignItems: 'center', columnGap: 6, paddingLeft: COIN_ROOM },
  coinText: { flexShrink: 1 },
  price: { width: '31%', alignItems: 'center' },
  targets: { width: '20%', alignItems: 'flex-end' },
  ticks: { flexDirection: 'row', justifyContent: 'flex-end' },
  disc: {
    width: 13,
    height: 13,
    borderRadius: 6.5,
    backgroundColor: c.card,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 3,
  },
  foot: { flexDirection: 'row', alignItems: 'center', marginTop: 5 },
  status: { fontSize: 10, fontFamily: Fonts.Medium, color: c.grey, marginRight: 4, flexShrink: 1 },
  // Under the third tick, centred on its disc.
  arrow: { marginRight: 2 },
  large: { fontSize: 14, fontFamily: Fonts.Medium, color: c.inputTextColor },
  small: { fontSize: 10, fontFamily: Fonts.Regular, color: c.lightGrey, marginTop: 2 },
  standing: { fontSize: 10, fontFamily: Fonts.Medium, marginTop: 2 },
  // The open row's card ends under "Plan trade", which comes after the detail.
  detail: { backgroundColor: c.inputBackground, paddingHorizontal: 8, paddingTop: 6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginVertical: 5 },
  wrappingLine: { flexWrap: 'wrap', columnGap: 8, rowGap: 4 },
  range: { maxWidth: '100%' },
  stopLoss: { flexGrow: 1, maxWidth: '100%', alignItems: 'flex-end' },
  targetLine: { alignItems: 'stretch' },
  lineEnd: { flex: 1, alignItems: 'flex-end', justifyContent: 'flex-end', flexDirection: 'row' },
  half: { width: '50%' },
  detailText: { fontSize: 12, color: c.inputTextColor },
  footText: { fontSize: 11, color: c.lightGrey },
  label: { fontFamily: Fonts.Medium },
  value: { fontFamily: Fonts.Regular },
  card: {
    width: `${CARD_SHARE * 100}%`,
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: TARGET_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
    // A shadow is black in either appearance.
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 2,
    elevation: 2,
  },
  cardText: { fontFamily: Fonts.Medium, color: c.inputTextColor, textAlign: 'center' },
  planLine: {
    backgroundColor: c.inputBackground,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    paddingHorizontal: 8,
    paddingBottom: 8,
    alignItems: 'flex-end',
  },
  // White on the button green reads at 5:1; the height leaves room for a finger.
  plan: {
    minHeight: 36,
    borderRadius: 6,
    paddingHorizontal: 16,
    backgroundColor: c.buttonGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  planText: { fontSize: 13, fontFamily: Fonts.Medium, color: c.onAccent },
}));
