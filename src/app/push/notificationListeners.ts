/**
 * Push set-up, started once per launch by the root view. Permission, the tap and foreground listeners and the message
 * that started the app are wired in with the push module; until then there is nothing to listen to.
 */
export async function createNotificationListeners(): Promise<void> {
  // Intentionally empty for now: the root view already calls this at the right moment of start-up.
}
