import { useEffect, useState } from 'react';

import { currentAppState, followAppState } from '@/platform/appState';

/** "active" and "inactive" both contain it: a page stays while a call or the app switcher covers the app. */
export const pagesAllowed = (appState: string) => appState.includes('active');

/**
 * Follows the system app state and logs each return to the foreground. Starts following when called, for screens
 * that must order it among their other first-show work.
 */
export function trackAppState(initial: string, onChange: (state: string) => void): () => void {
  let last = initial;
  return followAppState((next) => {
    if ((last === 'inactive' || last === 'background') && next === 'active') {
      console.log('App has come to the foreground!');
    }
    last = next;
    onChange(next);
  });
}

/** The last app state text the system reported, from the first draw on. */
export function useAppStateText(): string {
  const [appState, setAppState] = useState(currentAppState);
  useEffect(() => trackAppState(currentAppState(), setAppState), []);
  return appState;
}
