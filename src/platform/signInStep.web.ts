// The sign-in a guest is sent to (from a tile, the menu, a push) replaces the main screens, and the navigation
// library records that swap in place of the current browser entry: with nothing under it, the browser's Back would
// leave the app. So the entry the guest was on is first laid twice, the upper copy for the sign-in to take over, and
// the lower one marked: a Back that lands on it leads back out of the sign-in, as the sign-in's own back arrow does.
// The mark lives in the entry itself, so it holds across a reload; the library's next record of that entry drops it.

const BELOW_SIGN_IN = 'quelmBelowSignIn';

let onBack: (() => void) | null = null;

const recordOf = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {});

if (typeof window !== 'undefined' && window.history) {
  // Added as this module loads, before the navigation library listens: the guest is on the way out of the sign-in
  // by the time the library reads the entry.
  window.addEventListener('popstate', (event) => {
    if (recordOf(event.state)[BELOW_SIGN_IN] === true) onBack?.();
  });
}

export function stepIntoSignIn(): void {
  if (typeof window === 'undefined' || !window.history) return;
  const here = recordOf(window.history.state);
  try {
    window.history.replaceState({ ...here, [BELOW_SIGN_IN]: true }, '');
    window.history.pushState(here, '');
  } catch (error) {
    // A browser that refuses (too many history calls at once) leaves the sign-in in place of the entry, as before.
    console.log('stepIntoSignIn-error-->', String(error));
  }
}

export function whenBackFromSignIn(handler: (() => void) | null): void {
  onBack = handler;
}
