import { InteractionManager } from 'react-native';
import { unstable_forceFrameRate } from 'scheduler';

/** How long queued after-interaction work runs in one go before it gives the browser its turn. */
export const AFTER_INTERACTIONS_SLICE_MS = 16;

/**
 * React draws a deferred update (a live list) in slices, yielding to the browser every 5 ms. A window of rows
 * takes a little longer than that, so each live record came to the screen in two or three slices with the
 * browser's own work between them, often a frame later. Slices of one frame still leave a tap waiting no longer
 * than a frame, and let a window of rows come in one.
 *
 * A list draws its rows beyond the first screenful as work queued after interactions. In a browser that queue
 * waits for the page to be idle (`requestIdleCallback` without a timeout), which Chromium may put off for seconds
 * on end: a list scrolled right after its first rows came in stopped at the end of them, and stayed there until the
 * browser found a quiet moment. With a slice length set, the queue runs on a timer once no interaction (a touch, a
 * card's animation) holds it, as it does on a phone.
 */
export function paceRendering() {
  unstable_forceFrameRate(60);
  InteractionManager.setDeadline(AFTER_INTERACTIONS_SLICE_MS);
}
