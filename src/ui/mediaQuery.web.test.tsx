import { act, renderHook } from '@testing-library/react-native';

import { sharedMediaQuery } from './mediaQuery.web';

/**
 * A query object as a browser keeps one: a change is announced at the browser's next step, and only if it differs
 * from what `matches` last gave, so a read in between takes the change as seen.
 */
function browserQuery(initial: boolean) {
  let setting = initial;
  let lastGiven = initial;
  const listeners = new Set<(event: { matches: boolean }) => void>();
  const list = {
    get matches() {
      lastGiven = setting;
      return setting;
    },
    addEventListener: (_: string, listener: (event: { matches: boolean }) => void) => void listeners.add(listener),
    removeEventListener: (_: string, listener: (event: { matches: boolean }) => void) => void listeners.delete(listener),
  };
  return {
    list,
    listeners,
    change: (value: boolean) => (setting = value),
    step: () => {
      if (setting === lastGiven) return;
      lastGiven = setting;
      listeners.forEach((listener) => listener({ matches: setting }));
    },
  };
}

describe('a media query shared by every part that reads it', () => {
  let query: ReturnType<typeof browserQuery>;
  const host = globalThis as unknown as { window: { matchMedia?: unknown } };

  beforeEach(() => {
    query = browserQuery(false);
    host.window.matchMedia = jest.fn(() => query.list);
  });

  it('moves every part when the setting changes, though one part was drawn between the change and its announcement', () => {
    const useDark = sharedMediaQuery('(prefers-color-scheme: dark)');
    const row = renderHook(({ tick }: { tick: number }) => useDark() && tick >= 0, { initialProps: { tick: 0 } });
    const page = renderHook(() => useDark());
    expect([row.result.current, page.result.current]).toEqual([false, false]);
    for (const next of [true, false, true]) {
      query.change(next);
      // A live row drawn again at that moment.
      row.rerender({ tick: Number(next) });
      act(() => query.step());
      expect([row.result.current, page.result.current]).toEqual([next, next]);
    }
  });

  it('reads a change made while nobody listened once a part listens again, and lets go of the query when the last part goes', () => {
    const useDark = sharedMediaQuery('(prefers-color-scheme: dark)');
    const first = renderHook(() => useDark());
    first.unmount();
    expect(query.listeners.size).toBe(0);
    query.change(true);
    const again = renderHook(() => useDark());
    expect(again.result.current).toBe(true);
    expect(query.listeners.size).toBe(1);
    again.unmount();
    expect(query.listeners.size).toBe(0);
  });
});
