/**
 * Past this a step that never came is given up on, and `then` runs all the same. The step is always asked for when
 * the menu closes, so this only keeps an unforeseen case from holding the tap for ever.
 */
export const MENU_STEP_WAIT_MS = 5000;

/**
 * Runs `then` once a menu just closed has left the browser's history. The open menu has an entry of its own there,
 * and its closing asks the browser to step back over it. The navigation library waits a second for that step and
 * then gives up on it. A screen pushed meanwhile would be undone when the step lands (the browser goes to the entry
 * it was asked for, under the new one). So the caller waits for the step itself, however late the browser is.
 */
export function afterMenuLeavesHistory(then: () => void): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', finish);
    clearTimeout(guard);
    // After the navigation library has heard the same step and stored where it landed.
    setTimeout(then, 0);
  };
  window.addEventListener('popstate', finish);
  const guard = setTimeout(finish, MENU_STEP_WAIT_MS);
}
