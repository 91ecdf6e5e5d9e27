import { useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { Fonts } from '../fonts';
import { themedStyles, usePalette } from '../palette';
import { useTone } from '../tone';

/** How far a page or a list must be dragged down from its top before letting go refreshes it. */
const PULL_DISTANCE = 60;

/**
 * A pull down from the top of the scroll box inside `box`, which refreshes it once it is let go far enough down.
 * react-native-web's refresh control draws nothing and hears nothing, so the gesture is read from the page's own
 * events: mouse and pen through pointer events, fingers through touch events (a finger's pointer stream is
 * cancelled as soon as the browser pans). Says whether a pull far enough to refresh is under way.
 */
export function usePullDown(box: RefObject<View | null>, scrollNode: () => HTMLElement | undefined, onRefresh: () => void): boolean {
  const onRefreshRef = useRef(onRefresh);
  const scrollNodeRef = useRef(scrollNode);
  const [armed, setArmed] = useState(false);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
    scrollNodeRef.current = scrollNode;
  }, [onRefresh, scrollNode]);

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    let startY: number | null = null;
    let pulled = 0;

    const atTop = () => {
      const scroller = scrollNodeRef.current();
      return !scroller || scroller.scrollTop <= 0;
    };
    const begin = (y: number) => {
      startY = atTop() ? y : null;
      pulled = 0;
    };
    // A mouse dragged down over texts would select them as it pulls: no selection while it does.
    let selecting: string | null = null;
    const move = (y: number) => {
      if (startY === null) return;
      pulled = y - startY;
      if (pulled > 0 && selecting === null) {
        selecting = node.style.userSelect;
        node.style.userSelect = 'none';
        window.getSelection?.()?.removeAllRanges();
      }
      setArmed(pulled >= PULL_DISTANCE);
    };
    // The release ends a drag that may have begun on a row or a control; its click must not press that as well.
    const swallowClick = () => {
      const stop = (event: Event) => {
        event.stopPropagation();
        event.preventDefault();
      };
      node.addEventListener('click', stop, true);
      setTimeout(() => node.removeEventListener('click', stop, true), 0);
    };
    const finish = () => {
      if (selecting !== null) node.style.userSelect = selecting;
      selecting = null;
      const pull = startY !== null && pulled >= PULL_DISTANCE && atTop();
      startY = null;
      pulled = 0;
      setArmed(false);
      if (pull) {
        swallowClick();
        onRefreshRef.current();
      }
    };

    const onPointerMove = (event: PointerEvent) => move(event.clientY);
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      finish();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      begin(event.clientY);
      // On the window, so that a drag released below the box still ends.
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else startY = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1) move(event.touches[0].clientY);
    };

    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', finish);
    node.addEventListener('touchcancel', finish);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', finish);
      node.removeEventListener('touchcancel', finish);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
  }, [box]);

  return armed;
}

/** Shown above the box while a pull is far enough down to refresh it, and while it refreshes. */
export function PullIndicator({ testID, caption }: { testID?: string; caption: string }) {
  const tone = useTone();
  const styles = useStyles();
  const c = usePalette();
  return (
    <View testID={testID} style={styles.indicator}>
      <ActivityIndicator accessibilityLabel="Loading" color={c.green} />
      <Text style={[styles.caption, { color: tone(c.green) }]}>{caption}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  indicator: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  caption: { marginTop: 4, fontSize: 12, fontFamily: Fonts.Regular, color: c.green },
}));
