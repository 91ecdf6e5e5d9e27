import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser a screen covered by the next one stays in the page, its drawing skipped (`content-visibility:
 * hidden`: not laid out, not painted, out of the tab order and the accessibility tree). The stack would take it out
 * of the page (`display: none`), and every view in it that follows its size would be told it is 0 by 0, the feed's
 * list and the drawer among them, and would draw itself again before the next screen could be painted; then once
 * more on the way back.
 */
export const coveredScreenOptions = { detachPreviousScreen: false } as const;

// The stack marks the card of every screen but the top one `aria-hidden`, in the same drawing as the step itself,
// so a rule on that mark hides a screen, and shows it again on the way back, in that very frame: no event to wait
// for, none to miss. `visibility` as well, for what reads the styles rather than the drawing (a test's "is it
// visible"); the skipped contents are not styled again for it.
const COVERED = '[aria-hidden="true"] [data-covered-screen]';
const COVERED_RULE = `${COVERED} { content-visibility: hidden; visibility: hidden; }`;
const RULE_ID = 'covered-screens';

function addCoveredRule(): void {
  if (typeof document === 'undefined' || document.getElementById(RULE_ID)) return;
  const style = document.createElement('style');
  style.id = RULE_ID;
  style.textContent = COVERED_RULE;
  document.head.appendChild(style);
  watchCoveredScreens();
}

// Inside what the rule hides, by the rule's own selector.
const inCoveredScreen = (node: Node | null | undefined): boolean => {
  const element = node instanceof Element ? node : node?.parentElement;
  return !!element?.closest(COVERED);
};

/**
 * A click leaves a selection even on plain text (a caret where the pointer went down), and the browser keeps a
 * selection laid out: left inside a screen as it is covered, it has the next frame style that whole screen again
 * (about 1,100 elements under the feed) before the new one can be painted. So it is dropped as the stack marks the
 * screen covered, by the same mark as the rule above; a selection in view is left alone. (The focus the click left
 * there costs nothing of the kind, and the browser moves it out itself.)
 */
function leaveCoveredScreens(): void {
  const selection = window.getSelection();
  if (selection && inCoveredScreen(selection.anchorNode)) selection.removeAllRanges();
}

function watchCoveredScreens(): void {
  if (typeof MutationObserver === 'undefined' || typeof window.getSelection !== 'function') return;
  // Called once the step's changes are in the page, before the browser draws them.
  new MutationObserver(leaveCoveredScreens).observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
}

addCoveredRule();

// `dataSet` is react-native-web's way to a `data-*` attribute; React Native's types do not list it.
const MARK = { dataSet: { coveredScreen: 'true' } } as object;

export function coveredScreenLayout({ children }: { children: ReactNode }) {
  return (
    <View {...MARK} style={styles.screen}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
