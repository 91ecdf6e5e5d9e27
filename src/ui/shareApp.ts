import { WEBSITE_HOST_NAME } from '@/api/settings';
import { errorMessage } from '@/platform/errors';
import { shareMessage } from '@/platform/share';

import { showSuccessMsg } from './flash';

/** The app's one share text: the blank at the end of the first line, two line breaks and 28 blanks are intended. */
export function appShareMessage(hostName: string = WEBSITE_HOST_NAME): string {
  return `Download Quelm Crypto Signals App (Available for Android and iOS) \n\n${' '.repeat(28)}${hostName}`;
}

/** Shares the app; the outcome and any failure only reach the log. */
export async function shareApp(): Promise<void> {
  try {
    const outcome = await shareMessage(appShareMessage());
    console.log('share-result', outcome);
    if (outcome === 'copied') showSuccessMsg('Link copied: paste it to share the app');
  } catch (error) {
    console.log('share-errorMsg', errorMessage(error));
  }
}
