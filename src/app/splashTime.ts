import { Platform } from 'react-native';

/** The splash of a launch: a fixed four seconds, tied to nothing else. */
export const SPLASH_TIME_MS = 4000;
/** A browser tab that already started the app shows the splash only until the saved state is read back, this long at most. */
export const RELOAD_SPLASH_MAX_MS = 1000;

const STARTED_KEY = 'quelm.started';

/**
 * Whether this start is a reload of a browser tab that has shown the app before: the tab's session storage keeps
 * the mark across reloads, and a new tab starts without it. Phones always launch. Storage that cannot be used
 * (refused by the browser) counts as a first start.
 */
export function takeReloadMark(os: string = Platform.OS): boolean {
  if (os !== 'web') return false;
  try {
    // Reading it at all throws in a sandboxed page, and storage refused by the browser throws as well.
    if (typeof sessionStorage === 'undefined') return false;
    const reload = sessionStorage.getItem(STARTED_KEY) === '1';
    sessionStorage.setItem(STARTED_KEY, '1');
    return reload;
  } catch {
    return false;
  }
}
