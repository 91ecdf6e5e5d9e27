import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-contrast: more)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

function subscribe(listener: () => void) {
  const list = media();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

/** Whether the browser asks for more contrast (the system setting, or a page that emulates it). */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, () => media()?.matches ?? false, () => false);
}
