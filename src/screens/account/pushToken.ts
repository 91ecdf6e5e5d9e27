import { Platform } from 'react-native';

import { errorMessage } from '@/platform/errors';
import { isTokenStoreRefused } from '@/platform/installationToken';
import { getPushToken, requestPushPermission } from '@/platform/push';
import { showWarningMsg } from '@/ui';

let pushOffSaid = false;

/**
 * The push token that a sign-in or sign-up request must carry. The permission answer is only logged: the token is
 * asked for whatever it is. Null when there is no token to send, in which case the caller sends nothing and shows
 * nothing; an empty text when the request goes without one (below). The token itself is never logged. A browser's prompt can stay unanswered for ever and its token does not
 * depend on the answer, so there the request goes without waiting for it.
 *
 * An installation whose token cannot be kept (a browser with site storage blocked) still signs in, with an empty
 * token, which the service takes as a device without pushes; the user is told once per launch, not at every try.
 */
export async function fetchPushToken(tag: string): Promise<string | null> {
  try {
    const asked = requestPushPermission().then((enabled) => {
      console.log(`${tag}-push-permission-->`, enabled ? 'enabled' : 'not enabled');
    });
    if (Platform.OS === 'web') asked.catch((error: unknown) => console.log(`${tag}-push-permission-error-->`, errorMessage(error)));
    else await asked;
    const token = await getPushToken();
    if (!token) {
      console.log(`${tag}-push-token-->`, 'empty');
      return null;
    }
    return token;
  } catch (error) {
    console.log(`${tag}-push-token-error-->`, errorMessage(error));
    if (!isTokenStoreRefused(error)) return null;
    if (!pushOffSaid) showWarningMsg(Platform.OS === 'web' ? 'Push messages are off in this browser.' : 'Push messages are off on this device.');
    pushOffSaid = true;
    return '';
  }
}
