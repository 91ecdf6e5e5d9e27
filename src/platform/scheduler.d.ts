// The scheduler under React DOM, which ships no types of its own; only the call the app makes.
declare module 'scheduler' {
  export function unstable_forceFrameRate(fps: number): void;
}
