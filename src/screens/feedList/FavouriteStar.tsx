import { memo, useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useDispatch, useSelector } from 'react-redux';

import { toggleFavourite, type RootState } from '@/store';
import { favouriteSymbol } from '@/store/devicePrefs';
import { usePalette } from '@/ui';

import { touchSlop } from './touchBox';

const PADDING = 2;

/** The star's outline in a 24 by 24 box; the browser's signal row draws the same one. */
export const FAVOURITE_PATH = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

export const favouriteLabel = (symbol: string, on: boolean) => (on ? `Remove ${symbol} from favourites` : `Add ${symbol} to favourites`);

/**
 * A coin's star: a control of its own, beside a row's press area rather than inside it. A row whose coin is not
 * known draws no star, as there is nothing to keep.
 */
export const FavouriteStar = memo(function FavouriteStar({ symbol: given, testID, size = 20 }: { symbol: unknown; testID: string; size?: number }) {
  const c = usePalette();
  const symbol = favouriteSymbol(given);
  const on = useSelector((state: RootState) => symbol !== null && state.devicePrefs.favourites.includes(symbol));
  const dispatch = useDispatch();
  const toggle = useCallback(() => {
    if (symbol) dispatch(toggleFavourite(symbol));
  }, [dispatch, symbol]);
  if (symbol === null) return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={favouriteLabel(symbol, on)}
      aria-pressed={on}
      accessibilityState={{ selected: on }}
      onPress={toggle}
      style={[styles.button, boxFor(size)]}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={FAVOURITE_PATH} fill={on ? c.yellow : 'none'} stroke={on ? c.starOn : c.quietText} strokeWidth={1.6} strokeLinejoin="round" />
      </Svg>
    </Pressable>
  );
});

// Over whatever lies beside it (a gem card's next column), which would take the touch in the box's edge otherwise.
const styles = StyleSheet.create({ button: { alignItems: 'center', justifyContent: 'center', zIndex: 1 } });

/** The star's touch box around its drawing: the padding that draws it where it was, and the slop around that. */
function boxFor(size: number) {
  const slop = touchSlop(size + 2 * PADDING);
  return { padding: PADDING + slop, margin: -slop };
}
