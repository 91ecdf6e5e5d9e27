import { useEffect, useState } from 'react';

/** A load that also says what it has loaded, once it has. */
export type Kept<T> = (() => Promise<T>) & { loaded: T | null };

/**
 * A chunk's load, kept once it has worked: a screen opened again, or fetched ahead, does not load it twice. A
 * failed load (offline, a new build replaced the old chunks) may work at the next try. On its own, without the
 * app's shared modules, so that the browser's start script can use it too.
 */
export function loadOnce<T>(load: () => Promise<T>): Kept<T> {
  let pending: Promise<T> | null = null;
  const take = Object.assign(
    () => {
      pending ??= load().then(
        (value) => {
          take.loaded = value;
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    { loaded: null as T | null },
  );
  return take;
}

/**
 * What a kept load has brought, for a component that draws it: in the first pass when it is in already, else once
 * it comes; `failed` with a `retry` when it did not come, and `retried` once a retry has been asked for.
 */
export function useKeptLoad<T>(
  take: Kept<T>,
  logFailure: (error: unknown) => void,
): { value: T | null; failed: boolean; retry: () => void; retried: boolean } {
  // Held in an object: a component kept as state would be taken for an updater and called.
  const [held, setHeld] = useState<{ value: T } | null>(() => (take.loaded ? { value: take.loaded } : null));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (held) return;
    let live = true;
    take().then(
      (value) => {
        if (live) setHeld({ value });
      },
      (error: unknown) => {
        logFailure(error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
    // The log is the caller's, not a reason to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [held, take, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return { value: held ? held.value : null, failed, retry, retried: attempt > 0 };
}
