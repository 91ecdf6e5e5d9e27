import { useRef } from 'react';

/**
 * A form's submit that runs one at a time. Its busy layer only comes up once React has drawn again, and some
 * submits wait for a push token or a picture before they raise it: a double click, or a second tap meanwhile, would
 * otherwise send the form twice (a second sign-up is refused as a taken address, a second sign-in opens a second
 * session). Calls made while one is under way are dropped; the next call after it has settled runs.
 */
export function useOneAtATime<A extends unknown[]>(run: (...args: A) => Promise<unknown>): (...args: A) => void {
  const running = useRef(false);
  return (...args: A) => {
    if (running.current) return;
    running.current = true;
    void run(...args).finally(() => {
      running.current = false;
    });
  };
}
