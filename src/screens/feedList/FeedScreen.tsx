import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useCallback, useDeferredValue, useMemo, type ReactElement, type ReactNode } from 'react';
import { Platform, Text, View, type ListRenderItem } from 'react-native';
import { useSelector } from 'react-redux';

import { useLiveState } from '@/api/liveState';
import type { TabNavigation } from '@/app/navigation/types';
import type { FeedRecord, RootState } from '@/store';
import { favouriteSymbol } from '@/store/devicePrefs';
import { bellLabel, Fonts, Header, Icons, LiveStateDot, LoadingOverlay, MENU_LABEL, ScreenArea, themedStyles } from '@/ui';


import { FavouritesFilter } from './FavouritesFilter';
import { FeedAge } from './FeedAge';
import { FeedFailure } from './FeedFailure';
import { equalsNumber, rowKey, type Feed } from './feeds';
import { PullToRefreshList } from './PullToRefreshList';
import { useFeed, type FeedState } from './useFeed';


export type FeedScreenProps = {
  feed: Feed;
  /**
   * The screen's id; its parts are "<id>.header" (with "<id>.header.live"), "<id>.updated", "<id>.failed" (with
   * "<id>.failed.retry"), "<id>.list", "<id>.empty" and "<id>.loading".
   */
  testID: string;
  title?: string;
  renderRow: ListRenderItem<FeedRecord>;
  /** Screen state the rows depend on beyond their record, so the list knows to draw them again. */
  extraData?: unknown;
  /** Drawn between the header and the list. */
  aboveList?: ReactNode;
  /** How many rows the list keeps drawn: rows that carry a web page each are costly, so such a feed keeps fewer. */
  window?: { initialNumToRender: number; maxToRenderPerBatch: number; windowSize: number };
  /** For rows of known height: the list then needs no measuring to know which rows are in view. */
  getItemLayout?: (data: ArrayLike<FeedRecord> | null | undefined, index: number) => { length: number; offset: number; index: number };
  /** For rows that are cheap to hold as empty space: see the list's own option. */
  deferOutOfView?: boolean;
  /** A list of rows that do nothing when tapped shows no scroll indicator and no over-scroll glow (iOS keeps its
   * bounce, which its pull-to-refresh needs). */
  quietScrolling?: boolean;
};

export const NO_FAVOURITES = 'No favourite coins here yet.';

const DEFAULT_WINDOW = { initialNumToRender: 12, maxToRenderPerBatch: 10, windowSize: 5 };

/** The frame every feed screen shares: header with drawer and bell, the live list, its empty text and overlay. */
export function FeedScreen(props: FeedScreenProps): ReactElement {
  const state = useFeed(props.feed);
  return <FeedFrame {...props} state={state} />;
}

/** The frame over a feed whose life (fetch, channel) the screen runs itself, to order its own first-show work. */
export function FeedFrame({
  feed,
  testID,
  title,
  renderRow,
  extraData,
  aboveList,
  window = DEFAULT_WINDOW,
  getItemLayout,
  deferOutOfView,
  quietScrolling = false,
  state,
}: FeedScreenProps & { state: FeedState }): ReactElement {
  const navigation = useNavigation<TabNavigation>();
  const styles = useStyles();
  // Live events may come faster than a list can be drawn: the deferred list lets React drop the drawings that a newer
  // list has already overtaken, and keeps taps and scrolling ahead of them. The store itself takes every event.
  const whole = useSelector((state: RootState) => state.cryptoSignals[feed.listKey]);
  const favouritesOnly = useSelector((state: RootState) => state.devicePrefs.favouritesOnly[feed.name]);
  const favourites = useSelector((state: RootState) => state.devicePrefs.favourites);
  // Narrowed here, not in the store: live records keep coming into the whole list, and only the rows shown change.
  const shownList = useMemo(() => {
    if (!favouritesOnly) return whole;
    const kept = new Set(favourites);
    return whole.filter((record) => {
      const symbol = favouriteSymbol(record?.[feed.quoteKeyField]);
      return symbol !== null && kept.has(symbol);
    });
  }, [whole, favouritesOnly, favourites, feed.quoteKeyField]);
  const list = useDeferredValue(shownList);
  const bellActive = useSelector((state: RootState) => equalsNumber(state.userSession.notification_status, 1));
  const { loading, refreshing, refresh, failure } = state;
  // Offline or after a failed fetch, the list is the one held from before: its age says how old, however young.
  const stale = useLiveState() !== 'live' || failure !== null;

  const keyExtractor = useCallback((record: FeedRecord, index: number) => rowKey(feed, record, index), [feed]);
  const toggleDrawer = useCallback(() => navigation.dispatch(DrawerActions.toggleDrawer()), [navigation]);
  const openNotifications = useCallback(
    // The bell's route lives in the main stack, above the navigators that hold the feed screens. From a card's
    // screen opened over the list, the bell goes back to that list rather than opening another over it.
    () => navigation.navigate('NotificationsScreen', undefined, { pop: true }),
    [navigation],
  );

  const empty = list.length === 0;
  // Nothing held at all: the failure takes the list's place, where the empty text would claim there are no signals.
  const failedEmpty = failure !== null && whole.length === 0;
  // A new element on every draw would make the list draw its rows again for nothing.
  const emptyText = useMemo(
    () =>
      loading ? null : failure !== null && failedEmpty ? (
        <FeedFailure testID={`${testID}.failed`} reason={failure} onRetry={refresh} inList />
      ) : (
        <View style={styles.emptyBox}>
          <Text testID={`${testID}.empty`} style={styles.emptyText}>
            {favouritesOnly ? NO_FAVOURITES : feed.emptyText}
          </Text>
        </View>
      ),
    [loading, failure, failedEmpty, refresh, testID, feed.emptyText, favouritesOnly, styles],
  );
  return (
    <ScreenArea testID={testID} style={styles.screen} bottom={false}>
      <Header
        testID={`${testID}.header`}
        headerText={title}
        leftIcon={Icons.userDrawerIcon}
        onLeftAction={toggleDrawer}
        rightIcon={bellActive ? Icons.notificationActive : Icons.notificationInactive}
        onRightAction={openNotifications}
        besideRight={<LiveStateDot testID={`${testID}.header.live`} />}
        besideTitle={<FavouritesFilter feed={feed.name} testID={`${testID}.header.favourites`} />}
        leftLabel={MENU_LABEL}
        rightLabel={bellLabel(bellActive)}
      />
      {/* The loading layer covers the list, not the header: the drawer and the bell work while the first list
          loads (a screen shown right after sign-in is loading when the user reaches for them). */}
      <View style={styles.body}>
        {/* A failure with nothing held has no list whose age to tell (quotes alone keep the time fresh). */}
        {failedEmpty ? null : <FeedAge feed={feed} stale={stale} testID={`${testID}.updated`} />}
        {aboveList}
        {failure !== null && !failedEmpty ? <FeedFailure testID={`${testID}.failed`} reason={failure} onRetry={refresh} inList={false} /> : null}
        <PullToRefreshList
          testID={`${testID}.list`}
          data={list}
          extraData={extraData}
          renderItem={renderRow}
          keyExtractor={keyExtractor}
          refreshing={refreshing}
          onRefresh={refresh}
          style={styles.list}
          contentContainerStyle={empty ? styles.emptyContent : styles.content}
          ListEmptyComponent={emptyText}
          // A feed may hold thousands of records and take live events many times a second: only a few screens'
          // worth of rows exist at any time.
          initialNumToRender={window.initialNumToRender}
          maxToRenderPerBatch={window.maxToRenderPerBatch}
          windowSize={window.windowSize}
          getItemLayout={getItemLayout}
          deferOutOfView={deferOutOfView}
        showsVerticalScrollIndicator={!quietScrolling}
        overScrollMode={quietScrolling ? 'never' : 'auto'}
          // Detaching off-screen rows is what Android gains from; elsewhere it has been known to drop visible rows.
          removeClippedSubviews={Platform.OS === 'android'}
        />
        <LoadingOverlay testID={`${testID}.loading`} loading={loading} />
      </View>
    </ScreenArea>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  body: { flex: 1 },
  list: { flex: 1 },
  content: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 24 },
  emptyContent: { flexGrow: 1 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: { fontSize: 14, fontFamily: Fonts.Medium, color: c.inputTextColor, textAlign: 'center' },
}));
