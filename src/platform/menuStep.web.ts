/**
 * Past this a step that never landed is given up on, and the caller goes on all the same: only an unforeseen case
 * (a step the browser dropped) can hold a tap that long.
 */
export const MENU_STEP_WAIT_MS = 5000;

// The app's own history steps (the navigation library's `history.go`) that the browser has not yet taken. A step
// always ends in a `popstate`; one of the user's own (the browser's back button) ends in one too, so the count is
// kept from going below nothing rather than trusted to the unit.
let stepsInFlight = 0;
if (typeof window !== 'undefined' && window.history && typeof window.history.go === 'function') {
  const go = window.history.go.bind(window.history);
  window.history.go = (delta?: number) => {
    if (delta) stepsInFlight += 1;
    go(delta);
  };
  window.addEventListener('popstate', () => {
    stepsInFlight = Math.max(0, stepsInFlight - 1);
  });
}

/**
 * Runs `then` once the menu just closed has left the browser's history, with every step asked for before it.
 *
 * The open menu has an entry of its own there, and its closing asks the browser to step back over it. The navigation
 * library waits a second for each step and then gives up on it; but the browser still goes to the entry it was asked
 * for, and drops what was pushed meanwhile. So a screen pushed before the steps have landed (a Back's, late, and then
 * the closing's) would be taken away again as they land. Checked a task after each step, so that the library has
 * stored where it landed and asked for the next one.
 */
export function afterMenuLeavesHistory(then: () => void): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', onStep);
    clearTimeout(guard);
    then();
  };
  const check = () => {
    if (stepsInFlight === 0) finish();
  };
  const onStep = () => setTimeout(check, 0);
  window.addEventListener('popstate', onStep);
  const guard = setTimeout(() => {
    // A step that never landed would otherwise hold every later wait to this guard too.
    stepsInFlight = 0;
    finish();
  }, MENU_STEP_WAIT_MS);
  // The closing's own step is asked for as the menu's change is stored, after this tap's handlers.
  setTimeout(check, 0);
}
