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

type PaintClock = {
  now(): number;
  getEntriesByType?(type: string): { name: string; startTime: number }[];
};

let shownAt: number | undefined;

const clock = (): PaintClock | undefined => (globalThis as { performance?: PaintClock }).performance;

/** Called when the start script first draws the splash, for a browser that keeps no record of its first paint. */
export function noteSplashShown(): void {
  shownAt ??= clock()?.now();
}

/**
 * How long the splash has been on the screen when the app's splash screen mounts. A browser page paints the
 * splash itself at its first paint, and the app's code takes over on the same picture a second or more later on
 * a slow phone: the four seconds count from the first sight of it, not from the takeover. A phone's splash screen
 * starts its time when it mounts, as it always has.
 */
export function splashShownFor(os: string = Platform.OS, performance: PaintClock | null | undefined = clock()): number {
  if (os !== 'web' || !performance) return 0;
  const now = performance.now();
  let first = shownAt ?? now;
  try {
    const paint = performance.getEntriesByType?.('paint').find((entry) => entry.name === 'first-paint');
    if (paint && paint.startTime < first) first = paint.startTime;
  } catch {
    // A browser without paint timing: the start script's own note stands.
  }
  return Math.max(0, now - first);
}
