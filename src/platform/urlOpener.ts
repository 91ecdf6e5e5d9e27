import { Linking } from 'react-native';

import { errorMessage } from './errors';

/** Opens an address outside the app (browser, or the app that handles it); a refusal is logged, never thrown. */
export async function openUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    console.log('openUrl-error-->', errorMessage(error));
  }
}
