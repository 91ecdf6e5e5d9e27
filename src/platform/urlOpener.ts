import { Linking } from 'react-native';

import { errorMessage } from './errors';

/**
 * Opens an address outside the app (browser, or the app that handles it). A refusal is logged, never thrown;
 * the answer says whether it opened.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    console.log('openUrl-error-->', errorMessage(error));
    return false;
  }
}

/** Whether the device has an app for the address; false when the question itself fails. */
export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch (error) {
    console.log('canOpenUrl-error-->', errorMessage(error));
    return false;
  }
}
