import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WebView } from '@/platform/webView';
import { FavouriteStar } from '@/screens/feedList/FavouriteStar';
import { coinImageUrl, NO_VALUE, shown } from '@/screens/feedList/feeds';
import { CoinImage } from '@/screens/feedList/RowImages';
import { isRecord, type FeedRecord, type QuoteEntry } from '@/store';
import { Fonts, LoadingOverlay, themedStyles, useDarkAppearance, usePalette, useTone } from '@/ui';

import { rowChartPage } from './hotPages';

/** Every row is this tall, and the first carries the column heading above it. */
export const HOT_ROW_HEIGHT = 64;
export const HOT_HEADING_HEIGHT = 32;

export function hotRowLayout(_data: unknown, index: number) {
  return {
    length: HOT_ROW_HEIGHT + (index === 0 ? HOT_HEADING_HEIGHT : 0),
    offset: index === 0 ? 0 : HOT_HEADING_HEIGHT + index * HOT_ROW_HEIGHT,
    index,
  };
}

type HotRowProps = { record: FeedRecord; index: number; quote: QuoteEntry | undefined; pagesShown: boolean };

const display = (quote: QuoteEntry | undefined, field: string) => {
  const value = isRecord(quote?.DISPLAY) ? quote.DISPLAY[field] : undefined;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
};

function RowChart({ symbol, index, testID }: { symbol: unknown; index: number; testID: string }) {
  const styles = useStyles();
  const dark = useDarkAppearance();
  const page = useMemo(() => rowChartPage(symbol, dark), [symbol, dark]);
  const source = useMemo(() => (page ? { html: page } : null), [page]);
  const [loading, setLoading] = useState(source !== null);
  return (
    <View testID={testID} style={styles.chart}>
      {source ? (
        <WebView
          testID={`${testID}.page`}
          source={source}
          style={styles.page}
          // A price line may come a moment after the rows: in a browser, a screen tapped right after the start
          // draws before a whole list of chart pages.
          startWhenIdle
          scrollEnabled={false}
          showsScrollIndicators={false}
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
          onError={(failure) => console.log('error-index', index, failure.description)}
        />
      ) : null}
      {/* The chart is a picture in the row: the page gets no touches. */}
      <View style={styles.shield} />
      <LoadingOverlay testID={`${testID}.loading`} loading={loading && source !== null} size="small" />
    </View>
  );
}

/** One hot coin: its name and volume, its price, and while the app is in front, its price line. */
export const HotRow = memo(function HotRow({ record, index, quote, pagesShown }: HotRowProps) {
  const id = `hotScreen.row.${index}`;
  const symbol = shown(record.symbol);
  const tone = useTone();
  const styles = useStyles();
  const c = usePalette();
  const faint = { color: tone(c.textTab) };
  const fainter = { color: tone(c.lightGrey) };
  return (
    <View>
      {index === 0 ? (
        <View testID="hotScreen.heading" style={styles.heading}>
          <Text style={[styles.headingText, styles.first, faint]}>
            Name <Text style={[styles.headingLight, fainter]}>/</Text> Vol
          </Text>
          <Text style={[styles.headingText, styles.second, faint]}>Current Price</Text>
          <Text style={[styles.headingText, styles.third, faint]}>24h Chg</Text>
        </View>
      ) : null}
      <View testID={id} style={styles.row}>
        <View style={[styles.first, styles.nameColumn]}>
          <FavouriteStar symbol={record.symbol} testID={`${id}.favourite`} size={18} />
          <CoinImage testID={`${id}.image`} uri={coinImageUrl(quote)} size={30} />
          <View style={styles.names}>
            <Text testID={`${id}.name`} numberOfLines={1} style={styles.symbol}>
              {symbol}
              <Text style={[styles.pair, fainter]}>/USD</Text>
            </Text>
            <Text testID={`${id}.volume`} numberOfLines={1} style={[styles.volume, faint]}>
              Vol {display(quote, 'TOTALVOLUME24HTO') ?? NO_VALUE}
            </Text>
          </View>
        </View>
        <Text testID={`${id}.price`} numberOfLines={1} style={[styles.second, styles.price]}>
          {display(quote, 'PRICE') ?? ''}
        </Text>
        <View style={[styles.third, styles.chartColumn]}>
          {pagesShown ? <RowChart symbol={record.symbol} index={index} testID={`${id}.chart`} /> : <View style={styles.chart} />}
        </View>
      </View>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    height: HOT_HEADING_HEIGHT,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.lightGrey,
  },
  headingText: { fontFamily: Fonts.Medium, fontSize: 12, color: c.textTab },
  headingLight: { color: c.lightGrey },
  first: { flex: 1.25 },
  second: { flex: 1 },
  third: { width: 64, textAlign: 'right' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: HOT_ROW_HEIGHT,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.divider,
  },
  nameColumn: { flexDirection: 'row', alignItems: 'center' },
  names: { marginLeft: 10, flexShrink: 1 },
  symbol: { fontFamily: Fonts.Bold, fontSize: 15, color: c.inputTextColor },
  pair: { fontFamily: Fonts.Regular, fontSize: 11, color: c.lightGrey },
  volume: { fontFamily: Fonts.Regular, fontSize: 11, color: c.textTab, marginTop: 3 },
  price: { fontFamily: Fonts.Medium, fontSize: 14, color: c.inputTextColor },
  chartColumn: { alignItems: 'flex-end', justifyContent: 'center' },
  chart: { width: 50, height: 60, top: -10, overflow: 'hidden' },
  page: { flex: 1, backgroundColor: 'transparent' },
  shield: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'transparent' },
}));
