import { useSyncExternalStore } from 'react';

/**
 * A hook for one media query, shared by every part that reads it: every row of a live list reads such a setting
 * as it mounts, and one query object with one change listener serves them all, so a mount costs a set insertion
 * rather than a matchMedia call and a DOM listener of its own.
 *
 * The parts read the value kept here, never the query object's `matches` as they draw: a browser compares a change
 * with the value the object last gave, so a read between the change and its event (a live row drawn at that
 * moment) takes the change as seen, and the event never comes. Every other part would stay as it was.
 */
export function sharedMediaQuery(query: string): (() => boolean) & { now: () => boolean } {
  let list: MediaQueryList | null | undefined;
  let current: boolean | undefined;
  const listeners = new Set<() => void>();

  function media(): MediaQueryList | null {
    if (list === undefined) {
      list = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;
    }
    return list;
  }

  const notify = (event: { matches?: boolean }) => {
    const matches = typeof event?.matches === 'boolean' ? event.matches : (media()?.matches ?? false);
    if (matches === current) return;
    current = matches;
    listeners.forEach((listener) => listener());
  };

  function snapshot(): boolean {
    current ??= media()?.matches ?? false;
    return current;
  }

  function subscribe(listener: () => void) {
    if (listeners.size === 0) {
      media()?.addEventListener('change', notify);
      // Unheard while nobody listened: read once now, as the listener goes on.
      if (current !== undefined) notify({});
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) media()?.removeEventListener('change', notify);
    };
  }

  function useMediaQuery() {
    return useSyncExternalStore(subscribe, snapshot, () => false);
  }
  // The value as kept, read without following it.
  return Object.assign(useMediaQuery, { now: snapshot });
}
