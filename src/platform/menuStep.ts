/**
 * Runs `then` once a menu just closed has left the history. On a phone the menu has no history entry: at once.
 */
export function afterMenuLeavesHistory(then: () => void): void {
  then();
}
