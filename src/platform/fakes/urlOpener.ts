/** Addresses the app asked to open during a test, oldest first. */
export const openedUrls: string[] = [];

export async function openUrl(url: string): Promise<void> {
  openedUrls.push(url);
}
