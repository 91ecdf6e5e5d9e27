import { unstable_forceFrameRate } from 'scheduler';

/**
 * React draws a deferred update (a live list) in slices, yielding to the browser every 5 ms. A window of rows
 * takes a little longer than that, so each live record came to the screen in two or three slices with the
 * browser's own work between them, often a frame later. Slices of one frame still leave a tap waiting no longer
 * than a frame, and let a window of rows come in one.
 */
export function paceRendering() {
  unstable_forceFrameRate(60);
}
