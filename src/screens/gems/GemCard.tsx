import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FavouriteStar } from '@/screens/feedList/FavouriteStar';
import { coinImageUrl, shown } from '@/screens/feedList/feeds';
import { CoinImage, TintedIcon } from '@/screens/feedList/RowImages';
import { touchSlop } from '@/screens/feedList/touchBox';
import type { FeedRecord, QuoteEntry } from '@/store';
import { Colors, Fonts, Icons, themedStyles, usePalette, useTimeAgo, useTone } from '@/ui';

import { changeView, gemPriceText } from './gems';

export type GemCardProps = {
  gem: FeedRecord;
  quote: QuoteEntry | undefined;
  selected: boolean;
  onInfo: (gem: FeedRecord) => void;
  /** The card's id; its parts add ".image", ".symbol", ".price", ".change", ".buyingRange", ".info", ".time"... */
  testID: string;
};

function Line({ label, value, testID }: { label: string; value: string; testID: string }) {
  const tone = useTone();
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.line}>
      <Text style={[styles.lineLabel, { color: tone(styles.lineLabel.color) }]}>{label}</Text>
      <Text testID={`${testID}.value`} style={styles.lineValue}>
        {value}
      </Text>
    </View>
  );
}

const INFO_SLOP = touchSlop(24);

const range = (from: unknown, to: unknown) => `${shown(from)} - ${shown(to)}`;

function GemCardView({ gem, quote, selected, onInfo, testID }: GemCardProps) {
  const tone = useTone();
  const styles = useStyles();
  const c = usePalette();
  const change = changeView(quote, gem, c);
  const onPress = useCallback(() => onInfo(gem), [onInfo, gem]);
  const age = useTimeAgo(gem.created_at);

  return (
    <View testID={testID} style={styles.item}>
      <View style={styles.card}>
        <View style={styles.left}>
          {/* Without a quote the coin is unknown: no image, symbol or price rather than stand-ins for them. */}
          {quote ? (
            <View style={styles.coin}>
              <CoinImage testID={`${testID}.image`} uri={coinImageUrl(quote)} size={22} />
              <Text testID={`${testID}.symbol`} numberOfLines={1} style={styles.symbol}>
                {shown(quote.RAW?.FROMSYMBOL)}
              </Text>
              <FavouriteStar symbol={gem.crypto_symbol} testID={`${testID}.favourite`} size={16} />
            </View>
          ) : null}
          {quote ? (
            <View style={styles.figure}>
              <Text testID={`${testID}.price`} numberOfLines={1} style={styles.price}>
                {gemPriceText(quote)}
              </Text>
              <Text style={[styles.figureLabel, { color: tone(styles.figureLabel.color) }]}>Current Price</Text>
            </View>
          ) : null}
          <View style={styles.figure}>
            <Text testID={`${testID}.change`} numberOfLines={1} style={[styles.change, { color: tone(change.color) }]}>
              {change.text}
            </Text>
            <Text style={[styles.figureLabel, styles.italic, { color: tone(styles.figureLabel.color) }]}>Since our prediction</Text>
          </View>
        </View>
        <View style={styles.right}>
          <Line testID={`${testID}.buyingRange`} label="Buying Range:" value={range(gem.buy_from, gem.buy_to)} />
          <Line
            testID={`${testID}.sellingTarget`}
            label="Selling Target:"
            value={range(gem.sell_target_from, gem.sell_target_to)}
          />
          <Line testID={`${testID}.holdingPeriod`} label="Holding Period:" value={shown(gem.holding_period)} />
          <Pressable
            testID={`${testID}.info`}
            accessibilityRole="button"
            accessibilityLabel="About this gem"
            aria-expanded={selected}
            onPress={onPress}
            style={styles.info}
          >
            <TintedIcon
              testID={`${testID}.info.icon`}
              source={Icons.excalmationIcon}
              tint={selected ? c.tintColor : c.grey}
              size={20}
            />
          </Pressable>
        </View>
      </View>
      <Text testID={`${testID}.time`} style={[styles.time, { color: tone(styles.time.color) }]}>
        {age}
      </Text>
    </View>
  );
}

/** Cards draw again only when their own props change: a new selection redraws the two cards it concerns. */
export const GemCard = memo(GemCardView);

const useStyles = themedStyles((c) => ({
  item: { marginBottom: 14 },
  card: {
    flexDirection: 'row',
    backgroundColor: c.card,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.divider,
    paddingHorizontal: 12,
    paddingVertical: 12,
    // A shadow is black in either appearance.
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 6,
    elevation: 3,
  },
  left: { width: '40%', paddingRight: 10, borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: c.lightGrey },
  coin: { flexDirection: 'row', alignItems: 'center', columnGap: 8, marginBottom: 6 },
  // The bar's dark blue names the coin on a white card; on a dark one it would not show (1.1:1), so the text's colour.
  symbol: { flexShrink: 1, fontSize: 16, fontFamily: Fonts.Bold, color: c.dark ? c.text : c.hotBarColor },
  figure: { marginTop: 6 },
  price: { fontSize: 14, fontFamily: Fonts.Medium, color: c.inputTextColor },
  change: { fontSize: 16, fontFamily: Fonts.Bold },
  figureLabel: { fontSize: 10, fontFamily: Fonts.Regular, color: c.lightGrey, marginTop: 1 },
  italic: { fontStyle: 'italic' },
  right: { flex: 1, paddingLeft: 10, justifyContent: 'space-between' },
  line: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginBottom: 8, columnGap: 6 },
  lineLabel: { fontSize: 11, fontFamily: Fonts.Medium, color: c.textTab },
  lineValue: { flex: 1, fontSize: 12, fontFamily: Fonts.Medium, color: c.inputTextColor, textAlign: 'right' },
  // The icon is 20 with a padding of 2; the rest of the touch box is given back by the margin, so it stands as drawn.
  info: { alignSelf: 'flex-end', padding: 2 + INFO_SLOP, margin: -INFO_SLOP, zIndex: 1 },
  time: { alignSelf: 'flex-end', marginTop: 4, marginRight: 4, fontSize: 11, fontFamily: Fonts.Regular, color: c.gemsDate },
}));
