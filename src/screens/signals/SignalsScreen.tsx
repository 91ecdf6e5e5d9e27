import { useNavigation } from '@react-navigation/native';
import { useCallback, useDeferredValue, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { useSelector } from 'react-redux';

import { openScreen } from '@/app/navigation/openScreen';
import type { TabNavigation } from '@/app/navigation/types';
import { quoteFor, type Feed } from '@/screens/feedList/feeds';
import { FeedScreen } from '@/screens/feedList/FeedScreen';
import { isRecord, type FeedRecord, type RootState } from '@/store';

import { SignalRow, type SignalRowKind } from './SignalRow';
import { TrackRecordLink } from './TrackRecordLink';

export type SignalsScreenProps = { feed: Feed; kind: SignalRowKind; title: string; testID: string };

/** The spot and futures screens: one open row, held as a position so that a record put on top takes it over. */
export function SignalsScreen({ feed, kind, title, testID }: SignalsScreenProps) {
  // Deferred like the list the frame draws, so that rows and their quotes change in the same drawing.
  const quotes = useDeferredValue(useSelector((state: RootState) => state.cryptoSignals[feed.quoteKey]));
  const [openIndex, setOpenIndex] = useState(0);
  const navigation = useNavigation<TabNavigation>();
  // The call goes with the navigation, in params made for it: the planner needs nothing more from the list.
  const planFor = useCallback(
    (record: FeedRecord) => () => openScreen('TradePlanScreen', navigation, () => navigation.navigate('TradePlanScreen', { kind, signal: { ...record } })),
    [navigation, kind],
  );

  const renderRow = useCallback<ListRenderItem<FeedRecord>>(
    ({ item, index }) => {
      const record = isRecord(item) ? item : {};
      return (
        <SignalRow
          record={record}
          quote={quoteFor(feed, quotes, record)}
          index={index}
          open={index === openIndex}
          onOpen={setOpenIndex}
          // Only the open row shows the button: the others keep props that do not change from drawing to drawing.
          onPlan={index === openIndex ? planFor(record) : undefined}
          kind={kind}
          testID={`${testID}.row.${index}`}
        />
      );
    },
    [feed, quotes, openIndex, kind, testID, planFor],
  );

  // Every record on top remounts the drawn rows: those out of view come after the ones in view.
  return (
    <FeedScreen
      feed={feed}
      testID={testID}
      title={title}
      renderRow={renderRow}
      extraData={openIndex}
      deferOutOfView
      aboveList={<TrackRecordLink kind={kind} testID={`${testID}.trackRecord`} />}
    />
  );
}
