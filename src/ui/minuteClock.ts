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

// A live record on top remounts a whole window of rows, each reading its time again. Server times are whole seconds,
// so the phrase depends on the current second alone: the phrases of one second are kept until the next.
let phraseSecond = NaN;
const phrases = new Map<string, string>();

function currentTimeAgo(serverTime: unknown): string {
  const now = new Date();
  if (typeof serverTime !== 'string') return timeAgo(serverTime, now);
  const second = Math.floor(now.getTime() / 1000);
  if (second !== phraseSecond) {
    phraseSecond = second;
    phrases.clear();
  }
  let phrase = phrases.get(serverTime);
  if (phrase === undefined) {
    phrase = timeAgo(serverTime, now);
    phrases.set(serverTime, phrase);
  }
  return phrase;
}

/** `timeAgo` of a server time, counted from the moment of each drawing and drawn again every minute. */
export function useTimeAgo(serverTime: unknown): string {
  useMinuteTick();
  return currentTimeAgo(serverTime);
}
