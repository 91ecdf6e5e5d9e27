/** The text of anything thrown, for a diagnostic line. Never pass an HTTP error here: use describeFailure. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
