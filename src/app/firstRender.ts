/** Marks, once per page, when the app first drew itself: the start-up bench reads the mark. */
export const FIRST_RENDER_MARK = 'app-first-render';

let marked = false;

export function markFirstRender(): void {
  if (marked) return;
  marked = true;
  globalThis.performance?.mark?.(FIRST_RENDER_MARK);
}
