/**
 * Sends updates one at a time, so that they reach the server in the order they were made. While one is under way,
 * a newer set replaces an older one that has not left yet: each set is the whole state, so only the newest matters.
 * The chain outlives the screen, so a set still waiting when the user goes back is sent all the same. A failed
 * update is not retried.
 */
export function createUpdateChain<T>(send: (body: T) => Promise<unknown>, onBusy: (busy: boolean) => void) {
  let running = false;
  let waiting: { body: T } | null = null;

  async function run() {
    running = true;
    while (waiting) {
      const { body } = waiting;
      waiting = null;
      try {
        await send(body);
      } catch {
        // The sender logs its own failure; the next set goes all the same.
      }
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
  };
}
