/**
 * The keys with which a browser scrolls a page. The page here never scrolls: each screen scrolls in a box of its
 * own, between a header and a tab bar that stand still. The browser sends these keys to the focused element's
 * scroll box, or to the page when the focus is nowhere (after a click on a control of a screen that has just been
 * covered, or of one that has gone), so End, Page Down and the arrows would move nothing. They go instead to the
 * scroll box in the middle of the app, the one the wheel there would move: the open screen's, the open menu's or a
 * dialog's.
 */
const SCROLL_KEYS = new Set(['End', 'Home', 'PageDown', 'PageUp', 'ArrowDown', 'ArrowUp', ' ']);

const scrolls = (element: Element): boolean => {
  if (element.scrollHeight <= element.clientHeight) return false;
  const overflow = getComputedStyle(element).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
};

/** The first box at or above `from` that can scroll now, up to the page. */
function scrollBoxAbove(from: Element | null): HTMLElement | null {
  for (let node = from; node && node !== document.body; node = node.parentElement) {
    if (node instanceof HTMLElement && scrolls(node)) return node;
  }
  return null;
}

// The focus stands where the browser could scroll nothing on screen: nowhere, in a screen covered by the next one
// or under the open menu (both marked hidden), or on a control with no scroll box round it (a header's button).
function focusLeadsNowhere(focused: Element | null): boolean {
  if (!focused || focused === document.body || focused === document.documentElement) return true;
  if (focused.closest('[aria-hidden="true"]')) return true;
  if (typeof (focused as HTMLElement).checkVisibility === 'function' && !(focused as HTMLElement).checkVisibility()) return true;
  return !scrollBoxAbove(focused);
}

// What takes the keys for itself: a text being typed, a list of options, a page in a frame.
const takesKeys = (element: Element | null): boolean =>
  !!element &&
  (element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLIFrameElement ||
    (element instanceof HTMLElement && element.isContentEditable));

function middleScrollBox(): HTMLElement | null {
  const column = document.querySelector('[data-testid="appColumn"]');
  const box = column?.getBoundingClientRect();
  const x = box && box.width > 0 ? box.left + box.width / 2 : window.innerWidth / 2;
  return scrollBoxAbove(document.elementFromPoint(x, window.innerHeight / 2));
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || !SCROLL_KEYS.has(event.key)) return;
  const focused = document.activeElement;
  if (takesKeys(focused) || !focusLeadsNowhere(focused)) return;
  // Space presses the focused button; only with the focus nowhere at all is it a page's scroll.
  if (event.key === ' ' && focused && focused !== document.body) return;
  const target = middleScrollBox();
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  // The browser scrolls from the focused element once this listener has run: this very key moves the box.
  target.focus({ preventScroll: true });
}

let led = false;

export function leadKeyboardScrolling(): void {
  if (led || typeof document === 'undefined') return;
  led = true;
  document.addEventListener('keydown', onKeyDown);
}
