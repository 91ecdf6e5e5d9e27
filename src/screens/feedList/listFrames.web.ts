// The list library keeps the size of every cell it has measured, by the cell's key, and never lets one go. Feed
// rows are keyed by record and position, so every record on top gives each drawn row a new key: the record would
// grow by a window of rows per live record for as long as the screen lives. The library has no way to let sizes go,
// so its record is pruned from outside, down to the keys the list's data still has at the positions measured.

type Frame = { index?: unknown };

type RecordingList = {
  props: { data: unknown; getItem: (data: unknown, index: number) => unknown; getItemCount: (data: unknown) => number };
  _keyExtractor: (item: unknown, index: number, props: unknown) => string;
  _frames: Record<string, Frame>;
};

/** The list under a FlatList, when it still keeps its sizes where this module knows to look. */
function recordingList(flatList: unknown): RecordingList | null {
  const list = (flatList as { _listRef?: unknown } | null)?._listRef as Partial<RecordingList> | null | undefined;
  if (!list || typeof list._keyExtractor !== 'function' || !list._frames || typeof list._frames !== 'object') return null;
  const { props } = list;
  if (!props || typeof props.getItem !== 'function' || typeof props.getItemCount !== 'function') return null;
  return list as RecordingList;
}

/** How many cell sizes the list under `flatList` keeps; null when its record cannot be found. */
export function recordedSizes(flatList: unknown): number | null {
  const list = recordingList(flatList);
  return list ? Object.keys(list._frames).length : null;
}

/**
 * Lets go of every size whose key the list's data no longer has at the size's position. A size let go that comes
 * back (a refresh bringing an older list) is only measured again.
 */
export function pruneRecordedSizes(flatList: unknown): void {
  const list = recordingList(flatList);
  if (!list) return;
  const { data, getItem, getItemCount } = list.props;
  const count = getItemCount(data);
  for (const [key, frame] of Object.entries(list._frames)) {
    const index = frame?.index;
    const current =
      typeof index === 'number' && index >= 0 && index < count && list._keyExtractor(getItem(data, index), index, list.props) === key;
    if (!current) delete list._frames[key];
  }
}
