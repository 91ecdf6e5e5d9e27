import { Platform } from 'react-native';

import { errorMessage } from '@/platform/errors';
import {
  getStartingNotification,
  onForegroundMessage,
  onNotificationOpened,
  requestPushPermission,
  type PushMessage,
} from '@/platform/push';
import { signInFirst } from '@/session';
import { store, userSessionChangeState } from '@/store';

import { bannerRef, textOnly } from '../banner/BannerHost';
import { navigate, navigationRef } from '../navigation/NavigationService';
import { notificationTarget } from '../navigation/notificationRoutes';
import { splashShownFor } from '../splashTime';

/** 50 ms more than the splash, so that a message which started the app opens its screen after the splash. */
export const STARTUP_DELAY_MS = 4050;

type Data = PushMessage['data'];

/** Whether notifications may show; the answer only goes to the log and gates nothing. */
export async function requestUserPermission(): Promise<boolean> {
  const enabled = await requestPushPermission();
  console.log('requestUserPermission-->', enabled ? 'enabled' : 'not enabled');
  return enabled;
}

/** Whether "AfterSplash" has replaced the splash and drawn its navigator, so that a navigation into it lands. */
function splashGone(): boolean {
  const first = navigationRef.isReady() ? navigationRef.getRootState()?.routes[0] : undefined;
  return first?.name === 'AfterSplash' && first.state !== undefined;
}

// A navigator that is not ready drops the request anyway: only a splash that is there is waited for.
const splashShowing = () => navigationRef.isReady() && !splashGone();

/**
 * The start-up delay and the splash are two timers that start at different moments: the splash's when it is first
 * drawn, the message's when the message is known. Only the order of those two moments keeps the target after the
 * splash, and nothing ties them: a message known before the splash is drawn (a busy device that draws late) would
 * end its delay while the splash still shows, and its screen would open over the splash, ahead of the splash's
 * own replacement. So once the delay has run out the target still waits for the replacement if it has not come.
 */
function afterSplash(run: () => void) {
  if (!splashShowing()) return run();
  const stop = navigationRef.addListener('state', () => {
    if (splashShowing()) return;
    stop();
    run();
  });
}

/** The targets are all in the main area: while the account screens show, a tap changes nothing. */
function openIfSignedIn(target: ReturnType<typeof notificationTarget>): void {
  if (!store.getState().userSession.isSignedIn) {
    console.log('openNotificationTarget-dropped-->', 'signed out');
    return;
  }
  // A guest gets the screens that need an account after signing in, as from the drawer.
  if (target.screen && signInFirst(store, target.screen)) return;
  navigate('AfterSplash', target);
}

/**
 * Opens the screen of a message's type: at once (a tap), or for the message that started the app after the
 * start-up delay and never under the splash. A message first known after the splash has gone opens at once.
 */
export function openNotificationTarget(data: Data, atOnce = true): void {
  const target = notificationTarget(data?.type);
  const go = () => openIfSignedIn(target);
  if (atOnce || splashGone()) setTimeout(go, 0);
  // A browser's message is in the page address before the page first paints the splash: its delay counts from
  // there, as the splash's own time does, and not from when the app's code has loaded and read it.
  else setTimeout(() => afterSplash(go), Math.max(0, STARTUP_DELAY_MS - splashShownFor()));
}

export function showInAppNotification(title: string, body: string, data: Data): void {
  store.dispatch(userSessionChangeState({ notification_status: 1 }));
  bannerRef.current?.show({ title, body, onPress: () => openNotificationTarget(data) });
}

// A message without a notification part is not meant for the user: no screen, no banner, no bell.
const shown = (message: PushMessage) => Boolean(message && typeof message === 'object' && message.notification);

function listenForTaps() {
  onNotificationOpened((message) => {
    if (shown(message)) openNotificationTarget(message.data);
  });
}

async function openStartingMessage() {
  try {
    const starting = await getStartingNotification();
    if (starting && shown(starting)) openNotificationTarget(starting.data, false);
  } catch (error) {
    console.log('getInitialNotification-error-->', errorMessage(error));
  }
}

function listenInForeground() {
  onForegroundMessage((message) => {
    if (!shown(message)) return;
    // Nobody is signed in to read it: a message that still reaches the sign-in screen (sent before the service
    // heard of a sign-out) shows nothing and leaves the bell alone.
    if (!store.getState().userSession.isSignedIn) {
      console.log('foregroundMessage-dropped-->', 'signed out');
      return;
    }
    const { title, body } = message.notification ?? {};
    // A message that did not come through the service may carry anything here: a field that is not text is left
    // empty, and the other field, the bell and the tap still work.
    showInAppNotification(textOnly(title), textOnly(body), message.data);
  });
}

/**
 * Started once per launch by the root view; the listeners stay for the life of the app.
 *
 * A phone answers its permission prompt before anything else happens, so the set-up waits for it and, when the
 * request itself fails, registers nothing. A browser's prompt can stay unanswered for ever, which would hold back
 * the starting message and every banner; there the listeners start at once and the permission is asked beside
 * them. Without it the page shows no system notifications while hidden; the in-app banners show all the same.
 */
export async function createNotificationListeners(): Promise<void> {
  if (Platform.OS === 'web') {
    const permission = requestUserPermission().catch((error: unknown) => {
      console.log('requestUserPermission-error-->', errorMessage(error));
    });
    listenForTaps();
    await openStartingMessage();
    listenInForeground();
    await permission;
    return;
  }
  try {
    await requestUserPermission();
  } catch (error) {
    console.log('requestUserPermission-error-->', errorMessage(error));
    return;
  }
  listenForTaps();
  await openStartingMessage();
  listenInForeground();
}
