/** Phones keep React's own pace: see the browser's module. */
export function paceRendering() {}
