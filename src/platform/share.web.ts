export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/**
 * The Web Share API where the browser has one; elsewhere (most desktop browsers) the message goes to the clipboard,
 * and the caller tells the user so.
 */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  await navigator.clipboard.writeText(message);
  return 'copied';
}
