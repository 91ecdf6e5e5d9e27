/**
 * Store version check, started once per launch by the root view. It compares the installed version with the app
 * store's and offers the update; the store look-ups are added with the rating prompt.
 */
export async function checkVersion(): Promise<void> {
  // Intentionally empty for now: the root view already calls this at the right moment of start-up.
}
