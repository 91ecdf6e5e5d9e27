import { act } from 'react';

import type { AppStateListener } from '../appState';

let state = 'active';
const listeners = new Set<AppStateListener>();
let onFollow: (() => void) | undefined;

/** The app state of the tests: a test moves the app to the background and back. */
export const appStateFake = {
  set(next: string) {
    state = next;
    act(() => {
      for (const listener of [...listeners]) listener(next);
    });
  },
  listeners: () => listeners.size,
  /** Called whenever something starts following the app state, for tests of what a screen does in which order. */
  onFollow(observer: (() => void) | undefined) {
    onFollow = observer;
  },
  reset() {
    state = 'active';
    listeners.clear();
    onFollow = undefined;
  },
};

export const currentAppState = () => state;

export function followAppState(listener: AppStateListener): () => void {
  listeners.add(listener);
  onFollow?.();
  return () => {
    listeners.delete(listener);
  };
}
