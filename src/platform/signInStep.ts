/**
 * Gives the sign-in a guest is sent to an entry of its own in the browser's history. A phone has no history: its
 * back button goes through the screens themselves.
 */
export function stepIntoSignIn(): void {}

/** The handler for the browser's Back off that entry. A phone never calls it. */
export function whenBackFromSignIn(_handler: (() => void) | null): void {}
