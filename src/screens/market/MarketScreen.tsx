import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { loadFailureText, logFailed, type Failed } from '@/api/answer';
import * as requests from '@/api/requests';
import type { TabNavigation } from '@/app/navigation/types';
import { WebView } from '@/platform/webView';
import { isRecord, onMarketDataResponse, type RootState } from '@/store';
import {
  bellLabel,
  Colors,
  Fonts,
  Header,
  Icons,
  LiveStateDot,
  LoadFailedNote,
  LoadingOverlay,
  MENU_LABEL,
  ScreenArea,
  pagesAllowed,
  themedStyles,
  useAppStateText,
  useAppWidth,
  useDarkAppearance,
  useTone,
} from '@/ui';

import { marketChartPage, marketFigures } from './marketFigures';



const ID = 'marketScreen';

// A figure's column: half the card, less the card's margins and padding and the figure's own padding.
const columnWidth = (appWidth: number) => (appWidth - 2 * 12 - 2 * 8) / 2 - 8;

/** Trillions of dollars written out must still fit their column on a narrow phone, and browsers do not shrink text. */
function valueSize(value: string, appWidth: number): number {
  return Math.max(10, Math.min(16, Math.floor(columnWidth(appWidth) / (value.length * 0.6))));
}

function Figure({ id, value, label, appWidth }: { id: string; value: string; label: string; appWidth: number }) {
  const tone = useTone();
  const styles = useStyles();
  return (
    <View style={styles.figure}>
      <Text
        testID={`${ID}.figures.${id}`}
        style={[styles.value, { fontSize: valueSize(value, appWidth) }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {value}
      </Text>
      <Text style={[styles.label, { color: tone(styles.label.color) }]}>{label}</Text>
    </View>
  );
}

/** The whole market's figures and a chart of the market coin, which the hot screen's ticker chooses. */
export function MarketScreen() {
  const navigation = useNavigation<TabNavigation>();
  const styles = useStyles();
  // The window as it is now: a resize or a turn of the phone changes what fits and the chart's page.
  const appWidth = useAppWidth();
  const dispatch = useDispatch();
  const data = useSelector((state: RootState) => state.cryptoSignals.globalMarketData);
  const updatedAt = useSelector((state: RootState) => state.cryptoSignals.globalMarketUpdatedAt);
  const coin = useSelector((state: RootState) => state.generalParam.marketCoinName);
  const bellActive = useSelector((state: RootState) => Number(state.userSession.notification_status) === 1);
  const appState = useAppStateText();
  const dark = useDarkAppearance();
  const [loading, setLoading] = useState(true);
  const [pageLoading, setPageLoading] = useState(true);
  // Why the last fetch came to nothing; the figures shown are then the ones held from before, if any.
  const [failed, setFailed] = useState<Failed | null>(null);
  // The first show fetches; each "Try again" fetches once more.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    void requests.globalMarket().then((answer) => {
      if (answer.ok) dispatch(onMarketDataResponse(answer.value.figures, Date.now()));
      else logFailed('getGlobalMarket', answer.failed);
      if (!alive) return;
      setFailed(answer.ok ? null : answer.failed);
      setLoading(false);
    });
    return () => {
      alive = false;
    };
  }, [dispatch, attempt]);

  const retry = () => {
    if (loading) return;
    setLoading(true);
    setAttempt((n) => n + 1);
  };
  // Figures held from an earlier fetch; with none, a failed fetch has no figures to show, not "$ 0".
  const held = isRecord(data);

  const figures = useMemo(() => marketFigures(data), [data]);
  const source = useMemo(() => {
    // The widget's header height, and so the page's offset, depends on the width: a new width is a new page.
    const page = marketChartPage(coin, appWidth, dark);
    return page === null ? null : { html: page };
  }, [coin, appWidth, dark]);
  const showPage = pagesAllowed(appState) && source !== null;

  return (
    <ScreenArea testID={ID} style={styles.screen} bottom={false}>
      <Header
        testID={`${ID}.header`}
        headerText="GLOBAL MARKET"
        leftIcon={Icons.userDrawerIcon}
        onLeftAction={() => navigation.dispatch(DrawerActions.toggleDrawer())}
        rightIcon={bellActive ? Icons.notificationActive : Icons.notificationInactive}
        onRightAction={() => navigation.navigate('NotificationsScreen', undefined, { pop: true })}
        besideRight={<LiveStateDot testID={`${ID}.header.live`} />}
        leftLabel={MENU_LABEL}
        rightLabel={bellLabel(bellActive)}
      />
      {/* The loading layer covers the figures, not the header: the drawer and the bell work while they load. */}
      <View style={styles.body}>
        <ScrollView testID={`${ID}.scroll`} focusable bounces={false} overScrollMode="never" contentContainerStyle={styles.content}>
          {failed ? (
            <LoadFailedNote
              testID={`${ID}.failed`}
              title="The market figures could not be loaded."
              reason={loadFailureText(failed)}
              updatedAt={held ? updatedAt : null}
              onRetry={retry}
            />
          ) : null}
          {failed && !held ? null : (
            <View testID={`${ID}.figures`} style={styles.card}>
              <View style={styles.row}>
                <Figure id="marketCap" value={figures.marketCap} label="Market Cap" appWidth={appWidth} />
                <Figure id="volume" value={figures.volume} label="24h Volume" appWidth={appWidth} />
              </View>
              <View style={styles.divider} />
              <View style={styles.row}>
                <Figure id="btcDominance" value={figures.btcDominance} label="BTC Dominance" appWidth={appWidth} />
                <Figure id="ethDominance" value={figures.ethDominance} label="ETH Dominance" appWidth={appWidth} />
              </View>
              <View style={styles.divider} />
              <View style={styles.row}>
                <Figure id="btcCapital" value={figures.btcCapital} label="BTC Capital" appWidth={appWidth} />
                <Figure id="ethCapital" value={figures.ethCapital} label="ETH Capital" appWidth={appWidth} />
              </View>
            </View>
          )}
          {/* The chart's page starts below its own title, which would not fit: the coin is named here. */}
          {showPage ? (
            <Text testID={`${ID}.chart.coin`} style={styles.chartCoin}>
              {`${coin} / USD`}
            </Text>
          ) : null}
          <View testID={`${ID}.chart`} style={styles.chart}>
            {showPage && source ? (
              <WebView
                // A new coin is a new page: it loads afresh, with its spinner.
                key={`${coin}-${appWidth}-${dark}`}
                testID={`${ID}.chart.page`}
                source={source}
                style={styles.page}
                scrollEnabled={false}
                showsScrollIndicators={false}
                onLoadStart={() => setPageLoading(true)}
                onLoadEnd={() => setPageLoading(false)}
              />
            ) : null}
            {/* The chart is to look at: a touch must neither scroll it nor follow its links. */}
            <View testID={`${ID}.chart.shield`} style={styles.shield} />
            <LoadingOverlay testID={`${ID}.chart.loading`} loading={pageLoading && !loading && showPage} />
          </View>
        </ScrollView>
        <LoadingOverlay testID={`${ID}.loading`} loading={loading} />
      </View>
    </ScreenArea>
  );
}

const useStyles = themedStyles((c) => ({
  body: { flex: 1 },
  screen: { flex: 1, backgroundColor: c.page },
  content: { paddingBottom: 16 },
  card: {
    marginHorizontal: 12,
    marginTop: 6,
    marginBottom: 10,
    paddingHorizontal: 8,
    borderRadius: 8,
    backgroundColor: c.card,
    // A shadow is black in either appearance.
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  row: { flexDirection: 'row', paddingVertical: 14 },
  figure: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  value: { fontFamily: Fonts.Bold, fontSize: 16, color: c.inputTextColor, textAlign: 'center' },
  label: { fontFamily: Fonts.Regular, fontSize: 12, color: c.textTab, marginTop: 4, textAlign: 'center' },
  // A faded dark line on the white card; on the dark card, whose own lines are the divider, that one at full strength.
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.dark ? c.divider : '#3A3A3A', opacity: c.dark ? 1 : 0.35 },
  chartCoin: { marginHorizontal: 12, marginTop: 4, marginBottom: 6, fontSize: 16, fontFamily: Fonts.Bold, color: c.inputTextColor },
  chart: { height: 500, overflow: 'hidden', backgroundColor: c.page },
  page: { flex: 1, backgroundColor: 'transparent' },
  shield: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'transparent' },
}));
