import { useIsFocused } from '@react-navigation/native';
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { useSelector } from 'react-redux';

import { feeds, quoteFor } from '@/screens/feedList/feeds';
import { FeedScreen } from '@/screens/feedList/FeedScreen';
import { isRecord, type FeedRecord, type RootState } from '@/store';

import { GemCard } from './GemCard';
import { GemDialog } from './GemDialog';
import { sameGem } from './gems';

/** How long the info button's mark shows the choice before the dialog opens over it. */
export const DIALOG_DELAY_MS = 600;

const feed = feeds.gems;

/** The GEMS tab: one card per gem prediction, and the detail dialog of the gem whose info button was tapped. */
export function GemsScreen() {
  // Deferred like the list the frame draws, so that cards and their quotes change in the same drawing.
  const quotes = useDeferredValue(useSelector((state: RootState) => state.cryptoSignals[feed.quoteKey]));
  const [selected, setSelected] = useState<FeedRecord | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // One waiting opening at most: a second tap starts the delay again for its own gem, and "X" cancels it, so no
  // timer left over from an earlier tap can open the dialog after it was closed.
  const opening = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const onInfo = useCallback((gem: FeedRecord) => {
    setSelected(gem);
    clearTimeout(opening.current);
    opening.current = setTimeout(() => {
      opening.current = undefined;
      setDialogOpen(true);
    }, DIALOG_DELAY_MS);
  }, []);

  const onClose = useCallback(() => {
    clearTimeout(opening.current);
    opening.current = undefined;
    setSelected(null);
    setDialogOpen(false);
  }, []);

  useEffect(() => () => clearTimeout(opening.current), []);

  // A dialog asked for just before the trader left GEMS would open over the tab they went to.
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused && opening.current !== undefined) onClose();
  }, [focused, onClose]);

  const renderRow = useCallback<ListRenderItem<FeedRecord>>(
    ({ item, index }) => {
      const gem = isRecord(item) ? item : {};
      return (
        <GemCard
          gem={gem}
          quote={quoteFor(feed, quotes, gem)}
          selected={sameGem(selected, gem)}
          onInfo={onInfo}
          testID={`gemsScreen.card.${index}`}
        />
      );
    },
    [quotes, selected, onInfo],
  );

  return (
    <>
      <FeedScreen feed={feed} testID="gemsScreen" title="GEM COINS" renderRow={renderRow} extraData={selected} />
      <GemDialog
        testID="gemsScreen.dialog"
        visible={dialogOpen && selected !== null}
        gem={selected}
        quotes={quotes}
        onClose={onClose}
      />
    </>
  );
}
