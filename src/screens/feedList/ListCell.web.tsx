import {
  createContext,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEventHandler,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { ruleClass, VIEW } from './pageRules.web';

// A list keyed by position remounts every drawn cell when a record comes on top, and the list measures every cell
// it mounts. react-native-web measures each one in a task of its own, walking the page up from the cell; with the
// list redrawing in between, every walk may lay the page out again. Here one observer collects the cells that
// changed size, and one task reads them all, so a whole window costs one layout at most.

type LayoutHandler = (event: LayoutChangeEvent) => void;
type Place = { y: number; height: number };

/** Where a list's cells last stood, by position, and which part of the list was last in view. */
export type ListGeometry = { places: Map<number, Place>; view: { top: number; height: number } | null };

export function createListGeometry(): ListGeometry {
  return { places: new Map(), view: null };
}

/** The part of the list in view, as a scroll reports it. */
export function noteView(geometry: ListGeometry, top: number, height: number) {
  geometry.view = { top, height };
}

/** Forgets the places of positions from `count` on: the list has no cell there any more. */
export function forgetPlacesFrom(geometry: ListGeometry, count: number) {
  for (const index of geometry.places.keys()) if (index >= count) geometry.places.delete(index);
}

/** The list's cells, and whether those out of view may draw their content after the ones in view. */
export const ListGeometryContext = createContext<{ geometry: ListGeometry; deferOutOfView: boolean } | null>(null);

type Registration = { handler: LayoutHandler; index: number | undefined; geometry: ListGeometry | null };

const registrations = new WeakMap<Element, Registration>();
const changed = new Set<HTMLElement>();
let observer: ResizeObserver | null = null;
let scheduled = false;

function measureChanged() {
  scheduled = false;
  const nodes = [...changed].filter((node) => node.isConnected);
  changed.clear();
  // Reads first, all of them, then the handlers: a handler that changes the page must not make the next read lay it
  // out again. Cells sit in a positioned, unscrolled, borderless container, so their offsets are the layout that a
  // measure relative to the parent gives.
  const layouts = nodes.map((node) => ({
    node,
    layout: { x: node.offsetLeft, y: node.offsetTop, width: node.offsetWidth, height: node.offsetHeight },
  }));
  const scrollers = new Map<ListGeometry, HTMLElement>();
  for (const { node, layout } of layouts) {
    const registration = registrations.get(node);
    if (registration?.geometry && registration.index !== undefined) {
      registration.geometry.places.set(registration.index, { y: layout.y, height: layout.height });
      // The cell's container is the content of the list's scrolling box.
      const scroller = node.parentElement?.parentElement;
      if (scroller) scrollers.set(registration.geometry, scroller);
    }
  }
  scrollers.forEach((scroller, geometry) => noteView(geometry, scroller.scrollTop, scroller.clientHeight));
  for (const { node, layout } of layouts) {
    const event = { nativeEvent: { layout, target: node }, timeStamp: Date.now() };
    registrations.get(node)?.handler(event as unknown as LayoutChangeEvent);
  }
}

function sizeObserver(): ResizeObserver | null {
  if (typeof ResizeObserver === 'undefined') return null;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) changed.add(entry.target as HTMLElement);
    if (!scheduled) {
      scheduled = true;
      // Out of the observer's own callback, as react-native-web does, so that a handler's redrawing is no resize
      // loop.
      setTimeout(measureChanged, 0);
    }
  });
  return observer;
}

// Cells waiting to draw are asked together, in one task, so that their asking is one drawing rather than one each.
// While records keep coming on top, every new record remounts the waiting cells again before they could be seen:
// they draw once the list has been still for a moment, at once when it is scrolled or the window changes size, and
// never later than five seconds after the first of them asked, so a list that never rests still fills in.
const waiting = new Set<() => void>();
const STILL_MS = 250;
const LONGEST_WAIT_MS = 5000;
let drawTimer: ReturnType<typeof setTimeout> | null = null;
let firstAskedAt: number | null = null;

/** For a scroll: the cells about to come into view must not wait for the list to be still. */
export function drawWaitingCells() {
  if (drawTimer !== null) clearTimeout(drawTimer);
  drawTimer = null;
  firstAskedAt = null;
  const wants = [...waiting];
  waiting.clear();
  wants.forEach((ask) => ask());
}

let followingResizes = false;

function askToDraw(want: () => void): () => void {
  if (!followingResizes && typeof window !== 'undefined') {
    followingResizes = true;
    // A window made taller (a turned phone) shows cells that no scroll brought into view.
    window.addEventListener('resize', drawWaitingCells);
  }
  const now = Date.now();
  firstAskedAt ??= now;
  if (drawTimer !== null) clearTimeout(drawTimer);
  drawTimer = setTimeout(drawWaitingCells, Math.max(0, Math.min(STILL_MS, firstAskedAt + LONGEST_WAIT_MS - now)));
  waiting.add(want);
  return () => waiting.delete(want);
}

/**
 * The place a cell mounting at `index` will stand in when it is out of view by more than a quarter of a screen,
 * or null when it may be in view, or nothing is known of the place.
 */
function placeOutOfView(list: { geometry: ListGeometry; deferOutOfView: boolean } | null, index: number | undefined) {
  const geometry = list?.geometry;
  if (!list?.deferOutOfView || !geometry?.view || index === undefined) return null;
  const place = geometry.places.get(index);
  if (!place || place.height <= 0) return null;
  const { top, height } = geometry.view;
  const margin = height / 4;
  return place.y + place.height < top - margin || place.y > top + height + margin ? place : null;
}

export type ListCellProps = Omit<ViewProps, 'style' | 'onLayout'> & {
  style?: StyleProp<ViewStyle>;
  onLayout?: LayoutHandler;
  children?: ReactNode;
  cellKey?: string;
  index?: number;
  item?: unknown;
};

/**
 * The list's cell, whose layout reaches the list in batches. A cell that mounts well out of view first
 * holds the height its position had, and draws its content in a later, interruptible drawing: a record on top
 * then redraws at once only the rows that can be seen.
 */
export function ListCell({ onLayout, cellKey: _cellKey, index, item: _item, style, children, ...view }: ListCellProps) {
  const list = useContext(ListGeometryContext);
  const geometry = list?.geometry ?? null;
  const ref = useRef<View>(null);
  const latest = useRef(onLayout);
  const [waiting] = useState(() => placeOutOfView(list, index));
  // Deferred like the list's own redrawing, so that a newer list, which replaces this cell anyway, goes first.
  const [wanted, setWanted] = useState(waiting === null);
  const drawn = useDeferredValue(wanted);
  useLayoutEffect(() => {
    latest.current = onLayout;
  });
  useEffect(() => {
    if (wanted) return;
    const want = () => setWanted(true);
    return askToDraw(want);
  }, [wanted]);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const sizes = sizeObserver();
    if (!node || !sizes) return;
    registrations.set(node, { handler: (event) => latest.current?.(event), index, geometry });
    sizes.observe(node);
    return () => {
      sizes.unobserve(node);
      registrations.delete(node);
      changed.delete(node);
    };
    // A cell keeps its position for life: the list gives a new position a new cell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const height = drawn || !waiting ? undefined : waiting.height;
  // A vertical list gives its cells no style of their own; such a cell, remounted with every record on top, is the
  // page's own element. One given a style (a horizontal or inverted list) stays a View.
  const cellClass = isPlain(style, view) ? ruleClass(VIEW) : undefined;
  if (cellClass) {
    return (
      <div
        ref={ref as unknown as Ref<HTMLDivElement>}
        data-testid={view.testID}
        className={cellClass}
        style={height === undefined ? undefined : { height }}
        onFocusCapture={(view as { onFocusCapture?: FocusEventHandler<HTMLDivElement> }).onFocusCapture}
      >
        {drawn ? children : null}
      </div>
    );
  }
  return (
    <View ref={ref} style={height === undefined ? style : [style, { height }]} {...view}>
      {drawn ? children : null}
    </View>
  );
}

/** A cell with no style, and none of a View's props beyond an id and the list's focus handler. */
function isPlain(style: StyleProp<ViewStyle>, view: Omit<ViewProps, 'style' | 'onLayout'>): boolean {
  const flat = StyleSheet.flatten(style);
  if (flat && Object.keys(flat).length > 0) return false;
  return Object.keys(view).every((name) => name === 'testID' || name === 'onFocusCapture');
}
