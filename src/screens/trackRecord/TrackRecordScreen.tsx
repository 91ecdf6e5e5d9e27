import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSelector } from 'react-redux';

import type { MainScreenProps } from '@/app/navigation/types';
import { shareFile } from '@/platform/share';
import { feeds } from '@/screens/feedList/feeds';
import type { SignalKind } from '@/screens/feedList/signalStatus';
import { useFeed } from '@/screens/feedList/useFeed';
import type { RootState } from '@/store';
import {
  AppButton,
  BackHeader,
  Colors,
  COLUMN_MAX_WIDTH,
  Fonts,
  LoadingOverlay,
  ScreenArea,
  showErrorMsg,
  showSuccessMsg,
  themedStyles,
  useAppWidth,
  usePalette,
  MINUTE_MS,
  type Palette,
} from '@/ui';

import { TrackChart } from './TrackChart';
import { csvFileName, trackCsv } from './trackCsv';
import { countFeed, countOf, PERIODS, sharePercent, signedPercent, trackFigures, type CountedSignal, type Period, type TrackFigures } from './trackRecord';

export const HOW_WE_COUNT = [
  'A follower takes a third of the position off at each target, counted from the middle of the buying range. ' +
    'A third whose target was not reached goes at the stop once the stop is hit, and is still open otherwise.',
  'A signal is closed when none of its thirds is open; its result is the mean of its three thirds, and a win is a ' +
    'result above zero.',
  "Results are before fees. Futures results are also shown at each signal's leverage, where a position cannot lose " +
    'more than its margin.',
];

const PERIOD_NAMES: Readonly<Record<Period, string>> = { all: 'All', '90': '90 days', '30': '30 days' };
const KIND_NAMES: Readonly<Record<SignalKind, string>> = { spot: 'SPOT', futures: 'FUTURES' };
const PAGE_PADDING = 16;

const resultColour = (value: number | null, c: Palette) => (value === null || Number(value.toFixed(2)) === 0 ? c.inputTextColor : value > 0 ? c.gainText : c.lossText);

const askedKind = (asked: unknown): SignalKind | undefined => (asked === 'spot' || asked === 'futures' ? asked : undefined);

type Cell = { key: string; label: string; value: string; colour?: string; second?: string };

function cellsOf(figures: TrackFigures, kind: SignalKind, c: Palette): Cell[] {
  const { signals } = figures;
  const atLeverage = (value: number | null) => (kind === 'futures' ? `${signedPercent(value)} at leverage` : undefined);
  return [
    { key: 'signals', label: 'Signals', value: String(signals) },
    { key: 'closed', label: 'Closed', value: String(figures.closed) },
    { key: 'open', label: 'Open', value: String(figures.open) },
    { key: 'winRate', label: 'Win rate', value: sharePercent(figures.winRate) },
    { key: 'average', label: 'Average result', value: signedPercent(figures.average), colour: resultColour(figures.average, c), second: atLeverage(figures.leveragedAverage) },
    { key: 'best', label: 'Best', value: signedPercent(figures.best), colour: resultColour(figures.best, c), second: atLeverage(figures.leveragedBest) },
    { key: 'worst', label: 'Worst', value: signedPercent(figures.worst), colour: resultColour(figures.worst, c), second: atLeverage(figures.leveragedWorst) },
    { key: 'target1', label: 'Target 1', value: countOf(figures.reached[0], signals) },
    { key: 'target2', label: 'Target 2', value: countOf(figures.reached[1], signals) },
    { key: 'target3', label: 'Target 3', value: countOf(figures.reached[2], signals) },
    { key: 'stopHit', label: 'Stop hit', value: countOf(figures.stopHit, signals) },
  ];
}

/** A row of mutually exclusive choices; the chosen one is told by its state, not by its colour alone. */
function Choices<T extends string>({ options, names, chosen, onChoose, testID, role }: {
  options: readonly T[];
  names: Readonly<Record<T, string>>;
  chosen: T;
  onChoose: (option: T) => void;
  testID: string;
  /** Tabs for what the screen shows, radio buttons for a setting of it. */
  role: 'tab' | 'radio';
}) {
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.choices} accessibilityRole={role === 'tab' ? 'tablist' : 'radiogroup'}>
      {options.map((option) => {
        const on = option === chosen;
        return (
          <Pressable
            key={option}
            testID={`${testID}.${option}`}
            accessibilityRole={role}
            aria-selected={role === 'tab' ? on : undefined}
            aria-checked={role === 'radio' ? on : undefined}
            onPress={() => onChoose(option)}
            style={[styles.choice, on ? styles.choiceOn : null]}
          >
            <Text style={[styles.choiceText, on ? styles.choiceTextOn : null]}>{names[option]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function reachedText(signal: CountedSignal): string {
  const reached = signal.reached.flatMap((hit, n) => (hit ? [`TP${n + 1}`] : []));
  const words = reached.length > 0 ? [`Reached ${reached.join(', ')}`] : [];
  if (signal.stopHit) words.push('stop hit');
  const text = words.join('; ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const ClosedRow = memo(function ClosedRow({ signal, kind, testID }: { signal: CountedSignal; kind: SignalKind; testID: string }) {
  const styles = useStyles();
  const c = usePalette();
  const leverageLine = kind === 'futures' ? `${signedPercent(signal.leveragedResult)} at ${signal.leverage}×` : null;
  return (
    <View testID={testID} style={styles.closedRow}>
      <View style={styles.closedMain}>
        <Text testID={`${testID}.symbol`} style={styles.closedSymbol} numberOfLines={1}>
          {signal.symbol || '--'}
          {kind === 'futures' ? <Text style={styles.closedDirection}>{` ${signal.direction}`}</Text> : null}
        </Text>
        <Text style={styles.closedDate}>{signal.createdAt.slice(0, 16)}</Text>
        <Text testID={`${testID}.hits`} style={styles.closedHits}>
          {reachedText(signal)}
        </Text>
      </View>
      <View style={styles.closedResult}>
        <Text testID={`${testID}.result`} style={[styles.closedResultText, { color: resultColour(signal.result, c) }]}>
          {signedPercent(signal.result)}
        </Text>
        {leverageLine ? <Text style={styles.closedLeverage}>{leverageLine}</Text> : null}
      </View>
    </View>
  );
});

/** What the calls of SPOT and FUTURES would have made, from the lists the app holds and follows live. */
export function TrackRecordScreen({ navigation, route }: MainScreenProps<'TrackRecordScreen'>) {
  const styles = useStyles();
  const c = usePalette();
  const [kind, setKind] = useState<SignalKind>(() => askedKind(route.params?.feed) ?? 'spot');
  const [period, setPeriod] = useState<Period>('all');
  // A link followed again while the screen is open brings its feed in params of its own: each is taken once.
  const [takenParams, setTakenParams] = useState(route.params);
  if (route.params !== takenParams) {
    setTakenParams(route.params);
    const asked = askedKind(route.params?.feed);
    if (asked) setKind(asked);
  }

  // Both feeds through the feed screens' own channel holder: fetched as they are, and followed live once.
  const spot = useFeed(feeds.spot);
  const futures = useFeed(feeds.futures);
  const feed = kind === 'spot' ? feeds.spot : feeds.futures;
  const list = useDeferredValue(useSelector((state: RootState) => state.cryptoSignals[feed.listKey]));
  const feedState = kind === 'spot' ? spot : futures;
  const loading = (feedState.loading || feedState.refreshing) && list.length === 0;
  // With nothing held and the fetch failed, there is nothing known to count: "no signals" would be a claim.
  const unknown = feedState.failed && list.length === 0;

  // The periods count back from now, which moves on while the screen is open.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  const all = useMemo(() => countFeed(list, kind), [list, kind]);
  const figures = useMemo(() => trackFigures(all, period, now), [all, period, now]);
  const width = Math.min(useAppWidth(), COLUMN_MAX_WIDTH) - 2 * PAGE_PADDING;

  const exportCsv = useCallback(async () => {
    const name = csvFileName(kind);
    try {
      const outcome = await shareFile(name, trackCsv(figures.counted), 'text/csv');
      if (outcome === 'downloaded') showSuccessMsg(`Saved ${name}`);
    } catch (error) {
      console.log('trackRecordExport-error-->', error instanceof Error ? error.message : String(error));
      showErrorMsg('The file could not be made. Please try again.');
    }
  }, [kind, figures]);

  const header = (
    <View style={styles.top}>
      <Choices testID="trackRecord.feed" role="tab" options={['spot', 'futures'] as const} names={KIND_NAMES} chosen={kind} onChoose={setKind} />
      <Choices testID="trackRecord.period" role="radio" options={PERIODS} names={PERIOD_NAMES} chosen={period} onChoose={setPeriod} />
      {figures.leftOut > 0 ? (
        <Text testID="trackRecord.leftOut" style={styles.note}>
          {figures.leftOut === 1 ? '1 signal is' : `${figures.leftOut} signals are`} left out: a price in it is not a positive number.
        </Text>
      ) : null}
      {figures.signals === 0 ? (
        loading ? null : unknown ? (
          <View testID="trackRecord.failed" style={styles.failed}>
            <Text style={styles.empty}>The signals could not be loaded.</Text>
            <AppButton testID="trackRecord.retry" text="Try again" clickAction={feedState.refresh} backgroundColorStyle={styles.retry} textStyle={styles.exportText} />
          </View>
        ) : (
          <Text testID="trackRecord.empty" style={styles.empty}>
            No signals to count yet.
          </Text>
        )
      ) : (
        <>
          <View testID="trackRecord.figures" style={styles.grid}>
            {cellsOf(figures, kind, c).map((cell) => (
              <View
                key={cell.key}
                testID={`trackRecord.figure.${cell.key}`}
                style={styles.cell}
                accessible
                accessibilityLabel={`${cell.label}: ${cell.value}${cell.second ? `, ${cell.second}` : ''}`}
              >
                <Text style={styles.cellLabel}>{cell.label}</Text>
                <Text testID={`trackRecord.figure.${cell.key}.value`} style={[styles.cellValue, cell.colour ? { color: cell.colour } : null]}>
                  {cell.value}
                </Text>
                {cell.second ? (
                  <Text testID={`trackRecord.figure.${cell.key}.second`} style={styles.cellSecond}>
                    {cell.second}
                  </Text>
                ) : null}
              </View>
            ))}
          </View>
          <Text style={styles.heading}>Running sum of closed results</Text>
          <TrackChart testID="trackRecord.chart" curve={figures.curve} width={width} />
        </>
      )}
      <Text style={styles.heading}>How we count</Text>
      {HOW_WE_COUNT.map((sentence, n) => (
        <Text key={n} testID={`trackRecord.how.${n}`} style={styles.how}>
          {sentence}
        </Text>
      ))}
      {figures.signals > 0 ? (
        <>
          <AppButton testID="trackRecord.export" text="Export CSV" clickAction={() => void exportCsv()} backgroundColorStyle={styles.export} textStyle={styles.exportText} />
          <Text style={styles.heading}>Closed signals</Text>
          {figures.closed === 0 ? <Text style={styles.note}>None of these signals is closed yet.</Text> : null}
        </>
      ) : null}
    </View>
  );

  const renderItem = useCallback<ListRenderItem<CountedSignal>>(
    ({ item, index }) => <ClosedRow signal={item} kind={kind} testID={`trackRecord.closed.${index}`} />,
    [kind],
  );

  return (
    <ScreenArea testID="trackRecordScreen" style={styles.screen}>
      <BackHeader testID="trackRecordScreen.header" headerText="TRACK RECORD" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <FlatList
          testID="trackRecord.list"
          data={figures.closedSignals}
          renderItem={renderItem}
          keyExtractor={(signal, index) => `${signal.id ?? 'none'}_${index}`}
          ListHeaderComponent={header}
          contentContainerStyle={styles.content}
          // The closed calls start below the first screen on a phone: the first drawing holds the figures and the
          // chart, and the rows come in the list's next batches.
          initialNumToRender={3}
          maxToRenderPerBatch={10}
          windowSize={5}
        />
        <LoadingOverlay testID="trackRecord.loading" loading={loading} />
      </View>
    </ScreenArea>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  body: { flex: 1 },
  content: { paddingHorizontal: PAGE_PADDING, paddingBottom: 30 },
  top: { paddingTop: 8 },
  choices: { flexDirection: 'row', marginTop: 8, borderRadius: 6, backgroundColor: c.backgroundTab, padding: 3 },
  choice: { flex: 1, minHeight: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  choiceOn: { backgroundColor: c.yellow },
  choiceText: { fontSize: 13, fontFamily: Fonts.Medium, color: c.inputTextColor },
  // Black on the brand's yellow in either appearance (11:1): the yellow does not change.
  choiceTextOn: { fontFamily: Fonts.Bold, color: Colors.black },
  note: { marginTop: 10, fontSize: 12, fontFamily: Fonts.Regular, color: c.quietText },
  empty: { marginTop: 40, textAlign: 'center', fontSize: 14, fontFamily: Fonts.Medium, color: c.inputTextColor },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, marginHorizontal: -4 },
  cell: { width: '33.33%', paddingHorizontal: 4, paddingVertical: 6 },
  cellLabel: { fontSize: 11, fontFamily: Fonts.Medium, color: c.quietText },
  cellValue: { fontSize: 15, fontFamily: Fonts.Bold, color: c.black, marginTop: 2 },
  cellSecond: { fontSize: 11, fontFamily: Fonts.Regular, color: c.inputTextColor, marginTop: 1 },
  heading: { marginTop: 18, marginBottom: 6, fontSize: 14, fontFamily: Fonts.Bold, color: c.black },
  how: { fontSize: 12, lineHeight: 17, fontFamily: Fonts.Regular, color: c.inputTextColor, marginBottom: 4 },
  export: { marginTop: 14, height: 40, backgroundColor: c.buttonGreen },
  failed: { alignItems: 'center' },
  retry: { marginTop: 12, height: 40, width: 160, backgroundColor: c.buttonGreen },
  exportText: { fontSize: 14, color: c.onAccent },
  closedRow: { flexDirection: 'row', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.lightGrey },
  closedMain: { flex: 1, paddingRight: 8 },
  closedSymbol: { fontSize: 14, fontFamily: Fonts.Bold, color: c.black },
  closedDirection: { fontSize: 12, fontFamily: Fonts.Regular, color: c.quietText },
  closedDate: { fontSize: 11, fontFamily: Fonts.Regular, color: c.quietText, marginTop: 2 },
  closedHits: { fontSize: 12, fontFamily: Fonts.Regular, color: c.inputTextColor, marginTop: 2 },
  closedResult: { alignItems: 'flex-end', justifyContent: 'center' },
  closedResultText: { fontSize: 15, fontFamily: Fonts.Bold },
  closedLeverage: { fontSize: 11, fontFamily: Fonts.Regular, color: c.inputTextColor, marginTop: 2 },
}));
