/** Whether a screen's code is still to come: null when it is in (or was never apart), else its load. */
type CodeToCome = (route: string) => Promise<unknown> | null;

let codeToCome: CodeToCome = () => null;

/** Called by the browser's screens that load on first use; on a phone every screen is in the one bundle. */
export function openScreensWhenLoaded(pending: CodeToCome): void {
  codeToCome = pending;
}

// Past this a screen whose code is still on its way opens on its loading layer, so that a tap on a slow line is
// answered all the same.
export const OPEN_WAIT_MS = 300;

let latest = 0;

/**
 * Opens a screen once its code is in. Opened at once, the stack would draw a loading layer first, and the code,
 * come in meanwhile, would wait behind that drawing, to be drawn after it: later than if the stack had waited.
 * A second open while one waits (a double click, or another link) takes its place, so one tap opens one screen;
 * an open whose screen has gone from view meanwhile (another tab, the way back) is dropped.
 */
export function openScreen(route: string, from: { isFocused: () => boolean }, open: () => void): void {
  latest += 1;
  const pending = codeToCome(route);
  if (!pending) {
    open();
    return;
  }
  const mine = latest;
  let settled = false;
  const go = () => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    // A failed load opens too: the screen then says so, with its retry.
    if (mine === latest && from.isFocused()) open();
  };
  const timer = setTimeout(go, OPEN_WAIT_MS);
  pending.then(go, go);
}
