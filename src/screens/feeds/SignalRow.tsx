import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FeedRecord, QuoteEntry } from '@/store';
import { Colors, Fonts, Icons, timeAgo } from '@/ui';

import { coinImageUrl, NO_VALUE, priceText, shown, TARGET_KEYS, targetColours } from './feeds';
import { CoinImage, TintedIcon } from './RowImages';

export type SignalRowKind = 'spot' | 'futures';

export type SignalRowProps = {
  record: FeedRecord;
  quote: QuoteEntry | undefined;
  index: number;
  open: boolean;
  onOpen: (index: number) => void;
  kind: SignalRowKind;
  /** The row's id; its parts add ".name", ".time", ".price", ".tick.1", ".arrow", ".detail", ".target.1"... */
  testID: string;
};

function Labelled({ label, value, testID, faint }: { label: string; value: string; testID?: string; faint?: boolean }) {
  return (
    <Text testID={testID} style={faint ? styles.footText : styles.detailText}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </Text>
  );
}

function SignalRowView({ record, quote, index, open, onOpen, kind, testID }: SignalRowProps) {
  const colours = targetColours(record);
  // Before the first quote of a coin arrives, the record's own symbol names it rather than a row of dashes.
  const name = shown(quote?.RAW?.FROMSYMBOL) || shown(record.symbol);
  const onPress = useCallback(() => onOpen(index), [onOpen, index]);

  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ expanded: open }} onPress={onPress} style={styles.row}>
      <View style={styles.band}>
        <View style={styles.coin}>
          <CoinImage testID={`${testID}.image`} uri={coinImageUrl(quote)} size={15} />
          <View style={styles.coinText}>
            <Text testID={`${testID}.name`} numberOfLines={1} style={styles.large}>
              {name || NO_VALUE}
            </Text>
            <Text testID={`${testID}.time`} numberOfLines={1} style={styles.small}>
              {timeAgo(record.created_at)}
            </Text>
          </View>
        </View>
        <View style={styles.price}>
          <Text testID={`${testID}.price`} numberOfLines={1} style={styles.large}>
            {priceText(quote)}
          </Text>
          <Text style={styles.small}>Current Price</Text>
        </View>
        <View style={styles.targets}>
          <View style={styles.ticks}>
            {TARGET_KEYS.map((key, n) => (
              <View key={key} style={styles.disc}>
                <TintedIcon testID={`${testID}.tick.${n + 1}`} source={Icons.greenTickIcon} tint={colours.tick[key]} size={9} />
              </View>
            ))}
          </View>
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
      {open ? (
        <View testID={`${testID}.detail`} style={styles.detail}>
          <View style={styles.line}>
            <Labelled
              testID={`${testID}.buyingRange`}
              label="Buying Range:  "
              value={`${shown(record.buy_from)} - ${shown(record.buy_to)}`}
            />
            <View style={styles.lineEnd}>
              <Labelled testID={`${testID}.stopLoss`} label="Stop Loss:  " value={shown(record.stop_loss)} />
            </View>
          </View>
          <View style={styles.line}>
            {(['tp1', 'tp2', 'tp3'] as const).map((field, n) => (
              <View
                key={field}
                testID={`${testID}.target.${n + 1}`}
                style={[styles.card, { backgroundColor: colours.card[TARGET_KEYS[n]] }]}
              >
                <Text style={styles.cardText}>{`TP ${n + 1}: ${shown(record[field])}`}</Text>
              </View>
            ))}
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
  // Under the third tick, centred on its disc.
  arrow: { marginTop: 5, marginRight: 2 },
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
  lineEnd: { flex: 1, alignItems: 'flex-end', justifyContent: 'flex-end', flexDirection: 'row' },
  half: { width: '50%' },
  detailText: { fontSize: 12, color: Colors.inputTextColor },
  footText: { fontSize: 11, color: Colors.lightGrey },
  label: { fontFamily: Fonts.Medium },
  value: { fontFamily: Fonts.Regular },
  card: {
    width: '31%',
    borderRadius: 6,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 2,
    elevation: 2,
  },
  cardText: { fontSize: 11, fontFamily: Fonts.Medium, color: Colors.inputTextColor, textAlign: 'center' },
});
