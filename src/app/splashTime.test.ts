import type * as SplashTime from './splashTime';
import { takeReloadMark } from './splashTime';

// A browser tab's session storage outlives a reload and is empty in a new tab; that is all the mark relies on.
function withSessionStorage(storage: unknown, run: () => void) {
  const holder = globalThis as { sessionStorage?: unknown };
  const before = holder.sessionStorage;
  holder.sessionStorage = storage;
  try {
    run();
  } finally {
    holder.sessionStorage = before;
  }
}

const memoryStorage = () => {
  const items = new Map<string, string>();
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
};

describe('a reload of a browser tab', () => {
  it('is not the tab\'s first start, but every start after it is', () => {
    withSessionStorage(memoryStorage(), () => {
      expect([takeReloadMark('web'), takeReloadMark('web'), takeReloadMark('web')]).toEqual([false, true, true]);
    });
  });

  it.each([
    ['a phone', 'ios', memoryStorage()],
    ['a browser that refuses site storage', 'web', { getItem: () => { throw new Error('SecurityError'); }, setItem: () => undefined }],
    ['a page without session storage', 'web', undefined],
  ])('never on %s: the full splash', (_case, os, storage) => {
    withSessionStorage(storage, () => {
      takeReloadMark(os);
      expect(takeReloadMark(os)).toBe(false);
    });
  });
});

describe('how long the splash has shown when the app takes over', () => {
  const clockAt = (now: number, paints: { name: string; startTime: number }[] | 'throws' | 'none') => ({
    now: () => now,
    getEntriesByType:
      paints === 'none'
        ? undefined
        : () => {
            if (paints === 'throws') throw new Error('not supported');
            return paints;
          },
  });

  it.each([
    ['a phone, whatever the clock says', 'ios', clockAt(1500, [{ name: 'first-paint', startTime: 100 }]), 0],
    ['a browser page painted at 150 ms, the app in at 1,650', 'web', clockAt(1650, [{ name: 'first-contentful-paint', startTime: 90 }, { name: 'first-paint', startTime: 150 }]), 1500],
    ['a browser with no paint timing: from the start script\'s note', 'web', clockAt(1650, 'none'), 1650 - 400],
    ['a browser whose paint timing throws', 'web', clockAt(1650, 'throws'), 1650 - 400],
    ['a page with no clock at all', 'web', null, 0],
  ])('%s', (_case, os, clock, shown) => {
    jest.isolateModules(() => {
      // The start script notes the splash at 400 ms by the page's clock.
      const spy = jest.spyOn(performance, 'now').mockReturnValue(400);
      const time: typeof SplashTime = jest.requireActual('./splashTime');
      time.noteSplashShown();
      spy.mockRestore();
      expect(time.splashShownFor(os, clock)).toBe(shown);
    });
  });

  it('never says less than nothing, and a second note keeps the first', () => {
    jest.isolateModules(() => {
      const time: typeof SplashTime = jest.requireActual('./splashTime');
      const spy = jest.spyOn(performance, 'now').mockReturnValue(900);
      time.noteSplashShown();
      spy.mockReturnValue(2000);
      time.noteSplashShown();
      spy.mockRestore();
      expect(time.splashShownFor('web', clockAt(1200, 'none'))).toBe(300);
      expect(time.splashShownFor('web', clockAt(500, 'none'))).toBe(0);
    });
  });
});
