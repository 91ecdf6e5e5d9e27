import { act, renderHook } from '@testing-library/react-native';

import { useMoreContrast as useBrowserContrast } from './moreContrast.web';

describe('the browser follows prefers-contrast', () => {
  const listeners = new Set<() => void>();
  const media = { matches: false, addEventListener: (_: string, l: () => void) => listeners.add(l), removeEventListener: (_: string, l: () => void) => listeners.delete(l) };
  const matchMedia = jest.fn(() => media);

  beforeEach(() => {
    listeners.clear();
    media.matches = false;
    (globalThis as unknown as { window: { matchMedia: unknown } }).window.matchMedia = matchMedia;
  });

  it('reads the query, follows its changes and lets go when unmounted', () => {
    const { result, unmount } = renderHook(() => useBrowserContrast());
    expect(matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
    expect(result.current).toBe(false);
    act(() => {
      media.matches = true;
      listeners.forEach((listener) => listener());
    });
    expect(result.current).toBe(true);
    unmount();
    expect(listeners.size).toBe(0);
  });
});
