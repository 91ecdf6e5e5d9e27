import { useSyncExternalStore } from 'react';

import { timeAgo } from './relativeTime';

export const MINUTE_MS = 60_000;

// One timer for every relative time on screen, running only while one is shown: a list of a hundred rows redraws
// its times together, once a minute, instead of keeping a hundred timers.
const listeners = new Set<() => void>();
let ticks = 0;
let timer: ReturnType<typeof setInterval> | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  timer ??= setInterval(() => {
    ticks += 1;
    for (const notify of [...listeners]) notify();
  }, MINUTE_MS);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

const currentTick = () => ticks;

/** Draws the calling component again once a minute while it is shown; the value is only a counter. */
export function useMinuteTick(): number {
  return useSyncExternalStore(subscribe, currentTick, currentTick);
}

/** `timeAgo` of a server time, counted from the moment of each drawing and drawn again every minute. */
export function useTimeAgo(serverTime: unknown): string {
  useMinuteTick();
  return timeAgo(serverTime, new Date());
}
