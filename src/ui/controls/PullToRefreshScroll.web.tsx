import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { Fonts } from '../fonts';
import { themedStyles, usePalette } from '../palette';
import { useTone } from '../tone';
import { REFRESHING_CAPTION, type PullToRefreshScrollProps } from './pullToRefreshScrollTypes';

/** How far the page must be dragged down from its top before letting go refreshes it. */
const PULL_DISTANCE = 60;

/**
 * A scrolling page that a pull down from its top refreshes. react-native-web's refresh control draws nothing and
 * hears nothing, so the gesture is read from the page's own events: mouse and pen through pointer events, fingers
 * through touch events (a finger's pointer stream is cancelled as soon as the browser pans).
 */
export function PullToRefreshScroll({ refreshing, onRefresh, refreshTestID, ...scroll }: PullToRefreshScrollProps) {
  const tone = useTone();
  const styles = useStyles();
  const c = usePalette();
  const box = useRef<View>(null);
  const scroller = useRef<ScrollView>(null);
  const onRefreshRef = useRef(onRefresh);
  const [armed, setArmed] = useState(false);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    let startY: number | null = null;
    let pulled = 0;

    const atTop = () => {
      const element = scroller.current?.getScrollableNode() as HTMLElement | undefined;
      return !element || element.scrollTop <= 0;
    };
    const begin = (y: number) => {
      startY = atTop() ? y : null;
      pulled = 0;
    };
    // A mouse dragged down over the page's texts would select them as it pulls: no selection while it does.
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
    // The release ends a drag that may have begun on a control; its click must not press that control as well.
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
      // On the window, so that a drag released below the page still ends.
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
  }, []);

  return (
    <View ref={box} style={styles.box}>
      {refreshing || armed ? (
        <View testID={refreshTestID} style={styles.indicator}>
          <ActivityIndicator accessibilityLabel="Loading" color={c.green} />
          <Text style={[styles.caption, { color: tone(c.green) }]}>{REFRESHING_CAPTION}</Text>
        </View>
      ) : null}
      <ScrollView ref={scroller} {...scroll} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  caption: { marginTop: 4, fontSize: 12, fontFamily: Fonts.Regular, color: c.green },
}));
