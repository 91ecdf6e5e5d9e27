import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { setFavouritesOnly, type FilteredFeed, type RootState } from '@/store';
import { Colors, Fonts, themedStyles } from '@/ui';

import { touchSlop } from './touchBox';

// The chip is 21 high and about 80 wide: its touch box is the chip and this much around it, in the header's row.
const SLOP_Y = touchSlop(21);
const SLOP_X = 14;
const GAP = 6;

/** Beside a feed's title: its list narrowed to favourite coins, or not; kept per feed on the device. */
export const FavouritesFilter = memo(function FavouritesFilter({ feed, testID }: { feed: FilteredFeed; testID: string }) {
  const styles = useStyles();
  const on = useSelector((state: RootState) => state.devicePrefs.favouritesOnly[feed]);
  const dispatch = useDispatch();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel="Favourites"
      aria-checked={on}
      accessibilityState={{ checked: on }}
      onPress={() => dispatch(setFavouritesOnly({ feed, on: !on }))}
      style={styles.box}
    >
      <View style={[styles.chip, on ? styles.chipOn : null]}>
        <Text maxFontSizeMultiplier={1.3} numberOfLines={1} style={[styles.text, on ? styles.textOn : null]}>
          {on ? '★ Favourites' : '☆ Favourites'}
        </Text>
      </View>
    </Pressable>
  );
});

const useStyles = themedStyles((c) => ({
  // Padding for the touch, given back by the margins, so the chip stands where it did, 6 after the title.
  box: {
    flexShrink: 0,
    paddingVertical: SLOP_Y,
    paddingHorizontal: SLOP_X,
    marginVertical: -SLOP_Y,
    marginLeft: GAP - SLOP_X,
    marginRight: -SLOP_X,
    zIndex: 1,
  },
  chip: { paddingHorizontal: 7, paddingVertical: 3, borderRadius: 10, borderWidth: 1, borderColor: c.quietText },
  chipOn: { backgroundColor: c.yellow, borderColor: c.starOn },
  text: { fontSize: 11, fontFamily: Fonts.Medium, color: c.inputTextColor },
  // Black on the brand's yellow in either appearance (11:1): the yellow does not change.
  textOn: { color: Colors.black },
}));
