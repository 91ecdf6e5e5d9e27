/** How one sent set ended; `newer` tells whether a later set is already waiting to go after it. */
export type Settled<T, R> = { body: T; newer: boolean } & ({ ok: true; result: R } | { ok: false; error: unknown });

/**
 * Sends updates one at a time, so that they reach the server in the order they were made. While one is under way,
 * a newer set replaces an older one that has not left yet: each set is the whole state, so only the newest matters.
 * The chain outlives the screen, so a set still waiting when the user goes back is sent all the same. A failed
 * update is not retried.
 *
 * `onSettled` hears of every set sent, in order. Only a set with nothing newer behind it tells what the server
 * ends up holding: one with a newer set waiting is about to be overtaken, whatever its outcome.
 */
export function createUpdateChain<T, R = unknown>(
  send: (body: T) => Promise<R>,
  onBusy: (busy: boolean) => void,
  onSettled: (settled: Settled<T, R>) => void = () => undefined,
) {
  let running = false;
  let waiting: { body: T } | null = null;

  // A listener that throws must not stop the chain: the sets behind would never go and busy would never end.
  function report(settled: Settled<T, R>) {
    try {
      onSettled(settled);
    } catch (error) {
      console.log('updateChain-listener-->', error instanceof Error ? error.message : String(error));
    }
  }

  async function run() {
    running = true;
    while (waiting) {
      const { body } = waiting;
      waiting = null;
      let settled: Settled<T, R>;
      try {
        settled = { body, newer: false, ok: true, result: await send(body) };
      } catch (error) {
        settled = { body, newer: false, ok: false, error };
      }
      settled.newer = waiting !== null;
      report(settled);
    }
    running = false;
    onBusy(false);
  }

  return {
    push(body: T) {
      waiting = { body };
      onBusy(true);
      if (!running) void run();
    },
    /** Whether a set is under way or waiting. */
    busy: () => running,
  };
}
