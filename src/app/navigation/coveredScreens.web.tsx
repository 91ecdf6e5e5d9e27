import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser a screen covered by the next one stays in the page, its drawing skipped (`content-visibility:
 * hidden`: not laid out, not painted, out of the tab order and the accessibility tree). The stack would take it out
 * of the page (`display: none`), and every view in it that follows its size would be told it is 0 by 0, the feed's
 * list and the drawer among them, and would draw itself again before the next screen could be painted; then once
 * more on the way back.
 */
export const coveredScreenOptions = { detachPreviousScreen: false } as const;

type Focusable = {
  isFocused: () => boolean;
  addListener: (event: 'focus' | 'blur', run: () => void) => () => void;
};

function CoveredScreen({ navigation, children }: { navigation: Focusable; children: ReactNode }) {
  // A screen restored under another one (a reload deep in the stack) starts covered. The stack tells its screens of
  // a step in its own drawing's effects, which a tap, a click and the browser's back run before the next paint: a
  // screen is hidden, or shown again on the way back, in the frame of the step itself.
  const [covered, setCovered] = useState(() => !navigation.isFocused());
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => setCovered(true));
    const offFocus = navigation.addListener('focus', () => setCovered(false));
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  return <View style={covered ? styles.covered : styles.shown}>{children}</View>;
}

export function coveredScreenLayout({ navigation, children }: { navigation: Focusable; children: ReactNode }) {
  return <CoveredScreen navigation={navigation}>{children}</CoveredScreen>;
}

const styles = StyleSheet.create({
  shown: { flex: 1 },
  // Browser styles that React Native's types do not list. `visibility` as well, for what reads the styles rather
  // than the drawing (a test's "is it visible"); the skipped contents are not styled again for it.
  covered: { flex: 1, contentVisibility: 'hidden', visibility: 'hidden' } as never,
});
