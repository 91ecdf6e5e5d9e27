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
